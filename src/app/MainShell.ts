// The logged-in shell as the login gate shows it. On Android the whole app is one bundle, so it
// is the navigator itself; the web build loads it on demand (MainShell.web.ts).
export { MainNavigator as MainShell } from './MainNavigator';
