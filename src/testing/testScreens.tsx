// Stand-ins for the screens of the logged-in shell, so the shell's tests exercise only the
// navigators: each shows its name and the params it was opened with, counts its mounts and focus
// notices, and offers
// the navigations the real screens make.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { apiGet } from '@/api/ApiClient';
import { useAuth } from '@/app/AuthContext';
import { failureMessage, ownText, sessionExpired } from '@/common';
import { showAlert } from '@/ui/alert';

export const mounts: Record<string, number> = {};
export const focuses: Record<string, number> = {};

export type StandInNavigation = {
  navigate: (name: string, params?: object) => void;
  replace: (name: string, params?: object) => void;
  popTo: (name: string, params?: object) => void;
  goBack: () => void;
};
type Link = { label: string; go: (navigation: StandInNavigation) => void };
type Props = { navigation: StandInNavigation; route: { params?: object } };

export function standIn(name: string, links: Link[] = []) {
  return function StandInScreen({ navigation, route }: Props) {
    const { logout } = useAuth();
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    useFocusEffect(
      useCallback(() => {
        focuses[name] = (focuses[name] ?? 0) + 1;
      }, []),
    );
    return (
      <View>
        <Text>{`${name} screen ${JSON.stringify(route.params ?? null)}`}</Text>
        {links.map((link) => (
          <Pressable
            key={link.label}
            accessibilityRole="button"
            accessibilityLabel={link.label}
            onPress={() => link.go(navigation)}
          >
            <Text>{link.label}</Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name} logout`}
          onPress={logout}
        >
          <Text>Logout</Text>
        </Pressable>
      </View>
    );
  };
}

/** What a real screen does with a load: request, and on failure alert with its 401 text first. */
export function loadThenAlert(): Promise<void> {
  return apiGet('/dashboard/').then(
    () => undefined,
    (error: unknown) =>
      showAlert('Dashboard', failureMessage(error, [sessionExpired, ownText], 'Unable to load.')),
  );
}
