// Setup of the `android` project only, after jest.setup.ts.

// On Android expo-navigation-bar loads its native module at import, which Jest does not have. The
// stand-in offers the library's public API (SDK 56: no behaviour or colour setters) as jest.fn()s,
// so a test reads the calls with jest.requireMock('expo-navigation-bar').
jest.mock('expo-navigation-bar', () => {
  const setStyle = jest.fn();
  const setHidden = jest.fn();
  return {
    NavigationBar: Object.assign(
      jest.fn(() => null),
      { setStyle, setHidden },
    ),
    setStyle,
    setVisibilityAsync: jest.fn(async () => {}),
    getVisibilityAsync: jest.fn(async () => 'visible'),
    addVisibilityListener: jest.fn(() => ({ remove: jest.fn() })),
    useVisibility: jest.fn(() => null),
  };
});
