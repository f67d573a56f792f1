import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BestsStore } from '@/api/BestsStore';
import { GameService } from '@/api/services/GameService';
import type { HomeScreenProps } from '@/app/routes';
import { isTruthy, Space } from '@/common';
import type { JsonValue } from '@/common';
import { showAlert } from '@/ui/alert';
import { Screen } from '@/ui/Screen';
import { useSettings } from '@/ui/SettingsContext';
import { useBackPress } from '@/ui/useBackPress';
import { useBusyAction } from '@/ui/useBusyAction';
import { TitleBar } from '@/ui/TitleBar';
import { RulesCard, StartButton } from './DifficultyRules';
import { DifficultyIntro, DifficultyScreenCard } from './DifficultyScreenParts';
import {
  difficultyOptions,
  initialSelection,
  isSelected,
  readStartReply,
  rules,
  startErrorMessage,
  startLabel,
} from './difficultyModel';

// The screen's console lines.
const log = {
  starting: (difficulty: JsonValue) => console.log('STARTING GAME WITH DIFFICULTY:', difficulty),
  reply: (reply: JsonValue) => console.log('START GAME RESPONSE:', reply),
  failed: (error: unknown) => console.log('START GAME ERROR:', error),
};

export function DifficultyScreen({ navigation, route }: HomeScreenProps<'Difficulty'>) {
  // Taken from the route once: a later change of the parameter leaves the player's choice alone.
  const [selected, setSelected] = useState<JsonValue>(() =>
    initialSelection(route.params as JsonValue),
  );
  // `busy` reaches the handler only after a redraw; `running()` holds at once, so a double tap
  // cannot start two games.
  const start = useBusyAction();
  const { busy } = start;
  const { streakAndBests } = useSettings().settings;

  const canStart = isTruthy(selected) && !busy;

  const handleSelect = (id: string) => {
    if (busy) return;
    setSelected(id);
  };

  const handleBack = () => {
    if (busy) return;
    navigation.goBack();
  };

  // The system back button does nothing while a start is running, as the back arrow; otherwise
  // the navigator goes back.
  useBackPress(() => busy || start.running());

  /** Asks the server for a game at the selected level and opens it over this screen. */
  const openNewGame = async () => {
    const reply = await GameService.startGame(selected);
    log.reply(reply);
    const { game, question } = readStartReply(reply);
    if (streakAndBests) {
      void BestsStore.gameStarted({ difficulty: selected, daily: false, dailyChallengeId: null });
    }
    navigation.navigate('Game', { difficulty: selected, game, question });
  };

  const handleStartGame = async () => {
    if (!isTruthy(selected) || busy || start.running()) return;
    await start.run(async () => {
      log.starting(selected);
      try {
        await openNewGame();
      } catch (error) {
        log.failed(error);
        showAlert('Unable to Start', startErrorMessage(error));
      }
    });
  };

  return (
    <Screen>
      <TitleBar
        title="Choose Difficulty"
        icon="arrow-back"
        label="Back"
        disabled={busy}
        onPress={handleBack}
        style={styles.header}
      />

      <ScrollView contentContainerStyle={styles.content}>
        <DifficultyIntro />

        <View accessibilityRole="radiogroup">
          {difficultyOptions.map((option) => (
            <DifficultyScreenCard
              key={option.id}
              option={option}
              selected={isSelected(option, selected)}
              disabled={busy}
              onPress={() => handleSelect(option.id)}
            />
          ))}
        </View>

        <RulesCard rules={rules} />

        <StartButton
          label={startLabel(selected)}
          busy={busy}
          enabled={canStart}
          onPress={handleStartGame}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: Space.lg, paddingTop: Space.lg, paddingBottom: Space.sm },
  content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
});
