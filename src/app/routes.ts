// Route names and the parameter records screens hand to one another. Producers and readers share
// these types; every key is optional because a screen may be opened without parameters.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonValue } from '@/common';

/** A value converted as a number by the producer (it may still be NaN). */
type Num = number;

export type DifficultyRouteParams = {
  difficulty?: JsonValue;
};

export type GameRouteParams = {
  difficulty?: JsonValue;
  game?: JsonValue;
  question?: JsonValue;
  gameId?: JsonValue;
  dailyChallenge?: boolean;
  dailyChallengeId?: JsonValue;
  /** A continued game: the clock goes on from these seconds instead of 0. */
  startElapsedSeconds?: Num;
};

export type ResultRouteParams = {
  difficulty?: JsonValue;
  dailyChallenge?: boolean;
  dailyChallengeId?: JsonValue;
  game?: JsonValue;
  gameId?: JsonValue;
  score?: Num;
  correctAnswers?: Num;
  wrongAnswers?: Num;
  totalQuestions?: Num;
  elapsedSeconds?: Num;
  analytics?: JsonValue;
};

export type AnalyticsRouteParams = {
  gameId?: JsonValue;
  difficulty?: JsonValue;
  game?: JsonValue;
  /** A number, or the server's raw value when opened from the dashboard. */
  totalQuestions?: JsonValue;
  correctAnswers?: JsonValue;
  wrongAnswers?: JsonValue;
  elapsedSeconds?: Num;
  accuracy?: Num;
  analytics?: JsonValue;
  score?: JsonValue;
  dailyChallenge?: JsonValue;
  dailyChallengeId?: JsonValue;
};

export type AuthStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
};

export type HomeStackParamList = {
  HomeMain: undefined;
  Difficulty: DifficultyRouteParams | undefined;
  Game: GameRouteParams | undefined;
  Result: ResultRouteParams | undefined;
  Analytics: AnalyticsRouteParams | undefined;
  History: undefined;
};

export type ProfileStackParamList = {
  ProfileMain: undefined;
  Settings: undefined;
};

export type MainTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Daily: undefined;
  Leaderboard: undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type AuthScreenProps<R extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  R
>;

/** Screens of the Home tab's stack: they can also reach the other tabs. */
export type HomeScreenProps<R extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, R>,
  BottomTabScreenProps<MainTabParamList>
>;

/** Screens of the Profile tab's stack below the profile itself ("Settings"). */
export type ProfileScreenProps<R extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, R>,
  BottomTabScreenProps<MainTabParamList>
>;

/** Screens that are tabs themselves ("Daily", "Leaderboard"). */
export type TabScreenProps<R extends keyof MainTabParamList> = BottomTabScreenProps<
  MainTabParamList,
  R
>;

/**
 * The profile, the first screen of the Profile tab's stack. It needs only navigate, and opens
 * everything through the tabs: "Home" with "History" or "Analytics", "Daily", and its own tab's
 * "Settings" ("Profile" with screen "Settings"). A tab's props fit, as do its stack's.
 */
export type ProfileMainProps = {
  navigation: Pick<TabScreenProps<'Profile'>['navigation'], 'navigate'>;
};
