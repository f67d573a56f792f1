import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GameService } from '../../../api/services/GameService';
import type { TabScreenProps } from '../../../app/routes';
import { Palette } from '../../../common';
import { heading } from '../../../ui/accessibility';
import { showAlert } from '../../../ui/alert';
import { LoadingView } from '../../../ui/LoadingView';
import { PrimaryRefreshControl } from '../../../ui/PrimaryRefreshControl';
import { WarningLine } from '../../../ui/WarningLine';
import { dailyStyles, HeroStat, ProgressCard, RuleRow } from './DailyChallengeScreenParts';
import {
  bestScoreParts,
  combineChallenge,
  dailyGameParams,
  dailyRules,
  dateText,
  heroValues,
  initialChallenge,
  loadErrorMessage,
  shownProgress,
  startErrorMessage,
} from './dailyChallengeModel';
import type { DailyChallengeInfo } from './dailyChallengeModel';

export function DailyChallengeScreen({ navigation }: TabScreenProps<'Daily'>) {
  const [challenge, setChallenge] = useState<DailyChallengeInfo>(initialChallenge);
  // The first load starts as the screen appears, so it starts out loading.
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  // The busy state reaches the handler only after a redraw; this guard holds at once.
  const startingRef = useRef(false);

  const loadDailyChallenge = useCallback(async (showLoading: boolean) => {
    if (showLoading) setLoading(true);
    setErrorText('');
    try {
      const [challengeReply, historyReply] = await Promise.all([
        GameService.getDailyChallenge(),
        GameService.getDailyChallengeHistory(),
      ]);
      setChallenge(combineChallenge(challengeReply, historyReply));
      setLoaded(true);
    } catch (error) {
      console.log('DAILY CHALLENGE API ERROR:', error);
      setErrorText(loadErrorMessage(error));
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  // Loads when first shown and on pull-to-refresh only; returning to the tab keeps what it has.
  useEffect(() => {
    // The load marks itself as running before it waits for the server; that is the point of it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadDailyChallenge(true);
  }, [loadDailyChallenge]);

  const handleRefresh = () => {
    setRefreshing(true);
    loadDailyChallenge(false);
  };

  const handleStartChallenge = async () => {
    if (busy || startingRef.current) return;
    startingRef.current = true;
    setBusy(true);
    setErrorText('');
    try {
      const reply = await GameService.startDailyChallenge();
      console.log('DAILY START RESPONSE:', reply);
      const params = dailyGameParams(challenge, reply);
      navigation.navigate('Home', { screen: 'Game', params });
    } catch (error) {
      console.log('START DAILY CHALLENGE ERROR:', error);
      showAlert('Daily Challenge', startErrorMessage(error));
    } finally {
      startingRef.current = false;
      setBusy(false);
    }
  };

  if (loading && !loaded) {
    return <LoadingView title="Loading Daily Challenge" message="Fetching today's challenge..." />;
  }

  const hero = heroValues(challenge);
  const best = bestScoreParts(challenge);
  const progress = shownProgress(challenge);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
    >
      <View style={styles.header}>
        <View>
          <Text style={styles.kicker}>DAILY CHALLENGE</Text>
          <Text style={styles.title} {...heading(1)}>
            {"Today's Challenge"}
          </Text>
        </View>
        <View style={styles.calendarFrame}>
          <Ionicons name="calendar" size={22} color={Palette.primary} />
        </View>
      </View>

      {errorText !== '' ? (
        <WarningLine
          icon="information-circle-outline"
          message={errorText}
          announce
          style={styles.errorLine}
        />
      ) : null}

      <View style={[dailyStyles.card, styles.row]}>
        <Ionicons name="today-outline" size={22} color={Palette.primary} />
        <View style={styles.dateTexts}>
          <Text style={styles.label}>TODAY</Text>
          <Text style={styles.dateText}>{dateText(challenge, new Date())}</Text>
        </View>
        <View style={styles.activeBadge}>
          <View style={styles.activeDot} />
          <Text style={styles.activeText}>ACTIVE</Text>
        </View>
      </View>

      <View style={dailyStyles.card}>
        <View style={styles.heroTop}>
          <View style={styles.flashBox}>
            <Ionicons name="flash" size={22} color={Palette.white} />
          </View>
          <View style={styles.dailyBadge}>
            <Text style={styles.dailyBadgeText}>DAILY</Text>
          </View>
        </View>
        <Text style={styles.heroTitle}>Test Your Speed</Text>
        <Text style={dailyStyles.cardText}>
          {"Complete today's special math challenge and improve your daily performance."}
        </Text>
        <View style={styles.divider} />
        <View style={styles.row}>
          <HeroStat icon="layers-outline" value={hero.questions} label="Questions" />
          <View style={styles.statDivider} />
          <HeroStat icon="close-circle-outline" value={hero.maxMistakes} label="Max Mistakes" />
          <View style={styles.statDivider} />
          <HeroStat icon="bar-chart-outline" value={hero.difficulty} label="Difficulty" />
        </View>
      </View>

      <View style={[dailyStyles.card, styles.row]}>
        <Ionicons name="trophy-outline" size={24} color={Palette.warning} />
        <View style={styles.dateTexts}>
          <Text style={styles.label}>YOUR BEST SCORE</Text>
          <Text style={styles.bestValue} testID="daily-best-score">
            {best.best}
            <Text style={dailyStyles.muted}>{` / ${best.questions}`}</Text>
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color={Palette.textLight} />
      </View>

      <Text style={styles.sectionTitle}>Your Daily Progress</Text>
      <ProgressCard progress={progress} />

      <Text style={styles.sectionTitle}>Challenge Rules</Text>
      <View style={[dailyStyles.card, styles.rulesCard]}>
        {dailyRules.map((rule, index) => (
          <RuleRow key={rule.title} {...rule} last={index === dailyRules.length - 1} />
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={busy ? 'Starting...' : 'Start Daily Challenge'}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={handleStartChallenge}
        style={[styles.startButton, busy && styles.startButtonBusy]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={Palette.white} />
        ) : (
          <Ionicons name="play" size={20} color={Palette.white} />
        )}
        <Text style={styles.startText}>{busy ? 'Starting...' : 'Start Daily Challenge'}</Text>
        {busy ? null : <Ionicons name="arrow-forward" size={20} color={Palette.white} />}
      </Pressable>

      <Text style={styles.footer}>
        Your daily challenge score is recorded separately from regular games.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { padding: 20, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  kicker: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: Palette.primary },
  title: { fontSize: 24, fontWeight: '700', color: Palette.text, marginTop: 2 },
  calendarFrame: {
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorLine: { marginBottom: 16 },
  dateTexts: { flex: 1, marginLeft: 12 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: Palette.textSecondary },
  dateText: { fontSize: 16, fontWeight: '700', color: Palette.text, marginTop: 2 },
  activeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.successLight,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  activeDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: Palette.success,
    marginRight: 6,
  },
  activeText: { fontSize: 11, fontWeight: '700', color: Palette.success },
  heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  flashBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dailyBadge: {
    backgroundColor: Palette.primaryLight,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dailyBadgeText: { fontSize: 11, fontWeight: '700', color: Palette.primary },
  heroTitle: { fontSize: 20, fontWeight: '700', color: Palette.text, marginTop: 14 },
  divider: { height: 1, backgroundColor: Palette.border, marginVertical: 14 },
  statDivider: { width: 1, alignSelf: 'stretch', backgroundColor: Palette.border },
  bestValue: { fontSize: 24, fontWeight: '700', color: Palette.text, marginTop: 2 },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: Palette.text, marginBottom: 10 },
  rulesCard: { paddingVertical: 4 },
  startButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: Palette.primary,
    borderRadius: 14,
    paddingVertical: 16,
    marginTop: 4,
  },
  startButtonBusy: { opacity: 0.7 },
  startText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  footer: { fontSize: 12, color: Palette.textSecondary, textAlign: 'center', marginTop: 14 },
});
