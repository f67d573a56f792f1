// What the settings screen says about the build agrees with the config Expo builds from.
import config from '../app.config';
import { appVersion } from '../src/api/config';

test("the version the player is shown is the config's version", () => {
  expect(appVersion).toBe(config.version);
});

test('the app starts light whatever the device says; Dark and System switch it at run time', () => {
  expect(config.userInterfaceStyle).toBe('light');
});
