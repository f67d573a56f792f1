// A navigation object that records every call, and screen props built on it, for screen tests
// that render a screen outside a navigator.
import type { AuthScreenProps, AuthStackParamList } from '@/app/routes';

/** The navigation operations the screens use, each a jest.fn. */
export function recordingNavigation() {
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    popTo: jest.fn(),
    goBack: jest.fn(),
    // Rendered alone, a screen has no navigator around it.
    getParent: jest.fn(() => undefined),
  };
}

export function authProps<R extends keyof AuthStackParamList>(name: R) {
  const navigation = recordingNavigation();
  const props = {
    navigation,
    route: { key: `${name}-1`, name, params: undefined },
  } as unknown as AuthScreenProps<R>;
  return { navigation, props };
}
