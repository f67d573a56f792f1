// The player's settings: each change takes effect at once and is kept on the device (logging out
// leaves it); the About block, the privacy page, and the deletion of the account.
import { useState } from 'react';
import { Linking, Platform, ScrollView, StyleSheet } from 'react-native';

import { apiBaseUrl, appVersion } from '@/api/config';
import type { ProfileScreenProps } from '@/app/routes';
import { Space } from '@/common';
import { Screen } from '@/ui/Screen';
import { SectionHeader } from '@/ui/SectionHeader';
import { useSettings } from '@/ui/SettingsContext';
import { TitleBar } from '@/ui/TitleBar';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { privacyPolicyUrl, visibleSwitchRows } from './settingsModel';
import { ActionRow, InfoRow, RowsCard, SettingSwitch, ThemeChoices } from './SettingsScreenParts';

/**
 * Lays out the settings in four cards and owns almost no state. The values come from the settings
 * context, and each control hands its change straight back to it, so there is no draft and no save
 * button.
 */
export function SettingsScreen({ navigation }: ProfileScreenProps<'Settings'>) {
  // updateSettings takes a partial: flipping one switch passes one key, such as { streakAndBests:
  // true }.
  const { settings, updateSettings } = useSettings();
  // Holds only whether the deletion dialog is shown. The Delete account row sets it and the
  // dialog's onClose clears it; pressing the row deletes nothing by itself.
  const [deleting, setDeleting] = useState(false);

  const handleBack = () => navigation.goBack();

  const handlePrivacy = () => {
    // openURL returns a promise that rejects when the address can't be opened. The catch logs that
    // and leaves the screen as it is; without it the rejection would go unhandled.
    Linking.openURL(privacyPolicyUrl(apiBaseUrl)).catch((error: unknown) => {
      console.log('PRIVACY LINK ERROR:', error);
    });
  };

  // The dialog is a sibling of the scroll view, not part of its content, and stays mounted with
  // its visibility passed in.
  return (
    <Screen>
      <TitleBar
        title="Settings"
        icon="arrow-back"
        label="Back"
        onPress={handleBack}
        style={styles.header}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionHeader title="Playing" />
        <RowsCard>
          {visibleSwitchRows(Platform.OS).map((row) => (
            <SettingSwitch
              key={row.setting}
              row={row}
              value={settings[row.setting]}
              onChange={(value) => updateSettings({ [row.setting]: value })}
            />
          ))}
        </RowsCard>

        <SectionHeader title="Appearance" />
        <RowsCard>
          <ThemeChoices value={settings.theme} onChange={(theme) => updateSettings({ theme })} />
        </RowsCard>

        <SectionHeader title="About" />
        <RowsCard>
          <InfoRow label="Version" value={appVersion} />
          <InfoRow label="Server" value={apiBaseUrl} />
          <ActionRow
            label="Privacy policy"
            explanation="What the app and the server keep about you."
            icon="open-outline"
            role="link"
            onPress={handlePrivacy}
          />
        </RowsCard>

        <SectionHeader title="Account" />
        <RowsCard>
          <ActionRow
            label="Delete account"
            explanation="Remove your account and everything kept with it."
            icon="trash-outline"
            role="button"
            destructive
            onPress={() => setDeleting(true)}
          />
        </RowsCard>
      </ScrollView>
      <DeleteAccountDialog visible={deleting} onClose={() => setDeleting(false)} />
    </Screen>
  );
}

/**
 * Spacing only, with no colours, so one sheet built at load serves every theme.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: Space.lg, paddingTop: Space.lg, paddingBottom: Space.sm },
  content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
});
