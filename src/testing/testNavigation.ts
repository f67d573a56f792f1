// Screen props with a recording navigation object, for the account screens' tests.
import type { AuthScreenProps, AuthStackParamList } from '../app/routes';

export function authProps<R extends keyof AuthStackParamList>(name: R) {
  const navigation = {
    navigate: jest.fn(),
    replace: jest.fn(),
    popTo: jest.fn(),
    goBack: jest.fn(),
  };
  const props = {
    navigation,
    route: { key: `${name}-1`, name, params: undefined },
  } as unknown as AuthScreenProps<R>;
  return { navigation, props };
}
