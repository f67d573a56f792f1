// useFocusEffect for component tests, which render screens outside a navigator. From a screen's
// folder, use it as
//   jest.mock('@react-navigation/native', () =>
//     require('@/testing/focusMock').navigationWithFocusMock(),
//   );
// Focus runs on mount and whenever the memoised callback changes; `refocus` simulates a return.
import { act } from '@testing-library/react-native';

/** The effect of the last focus, so a test can run it again. */
export const focusState: { effect: (() => void) | null } = { effect: null };

export function navigationWithFocusMock() {
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return {
    ...actual,
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        focusState.effect = effect;
        return effect();
      }, [effect]),
  };
}

/** Runs the last focus effect again, as coming back to the screen does. */
export async function refocus(): Promise<void> {
  await act(async () => {
    focusState.effect?.();
  });
}
