import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GameService } from '../../../api/services/GameService';
import type { HomeScreenProps } from '../../../app/routes';
import { isTruthy, Palette } from '../../../common';
import type { JsonValue } from '../../../common';
import { heading } from '../../../ui/accessibility';
import { showAlert } from '../../../ui/alert';
import { DifficultyScreenCard } from './DifficultyScreenParts';
import {
  difficultyOptions,
  initialSelection,
  isSelected,
  readStartReply,
  rules,
  startErrorMessage,
  startLabel,
} from './difficultyModel';

export function DifficultyScreen({ navigation, route }: HomeScreenProps<'Difficulty'>) {
  // Taken from the route once: a later change of the parameter leaves the player's choice alone.
  const [selected, setSelected] = useState<JsonValue>(() =>
    initialSelection(route.params as JsonValue),
  );
  const [busy, setBusy] = useState(false);
  // The busy state reaches the handler only after a redraw; this guard holds at once, so a double
  // tap cannot start two games.
  const startingRef = useRef(false);

  const canStart = isTruthy(selected) && !busy;

  const handleSelect = (id: string) => {
    if (busy) return;
    setSelected(id);
  };

  const handleBack = () => {
    if (busy) return;
    navigation.goBack();
  };

  const handleStartGame = async () => {
    if (!isTruthy(selected) || busy || startingRef.current) return;
    startingRef.current = true;
    setBusy(true);
    console.log('STARTING GAME WITH DIFFICULTY:', selected);
    try {
      const reply = await GameService.startGame(selected);
      console.log('START GAME RESPONSE:', reply);
      const { game, question } = readStartReply(reply);
      navigation.navigate('Game', { difficulty: selected, game, question });
    } catch (error) {
      console.log('START GAME ERROR:', error);
      showAlert('Unable to Start', startErrorMessage(error));
    } finally {
      startingRef.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={handleBack}
          style={styles.backButton}
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={24} color={Palette.text} />
        </Pressable>
        <Text style={styles.headerTitle} {...heading(1)}>
          Choose Difficulty
        </Text>
        <View style={styles.backButton} />
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.intro}>
          <View style={styles.introIcon}>
            <Ionicons name="calculator-outline" size={32} color={Palette.primary} />
          </View>
          <Text style={styles.introTitle}>How fast can you calculate?</Text>
          <Text style={styles.introText}>Select a difficulty level and challenge yourself.</Text>
        </View>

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

        <View style={styles.rulesCard}>
          <View style={styles.rulesHeader}>
            <Ionicons name="information-circle-outline" size={22} color={Palette.primary} />
            <Text style={styles.rulesTitle}>How the challenge works</Text>
          </View>
          {rules.map((text, index) => (
            <RuleItem key={text} number={index + 1} text={text} />
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={busy ? 'Starting...' : startLabel(selected)}
          accessibilityState={{ disabled: !canStart, busy }}
          disabled={!canStart}
          onPress={handleStartGame}
          style={[styles.startButton, !canStart && styles.startButtonDisabled]}
        >
          {busy ? (
            <>
              <ActivityIndicator size="small" color={Palette.white} />
              <Text style={[styles.startText, styles.startTextBusy]}>Starting...</Text>
            </>
          ) : (
            <>
              <Text style={styles.startText}>{startLabel(selected)}</Text>
              <Ionicons name="arrow-forward" size={20} color={Palette.white} />
            </>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

function RuleItem({ number, text }: { number: number; text: string }) {
  return (
    <View style={styles.rule}>
      <View style={styles.ruleNumber}>
        <Text style={styles.ruleNumberText}>{number}</Text>
      </View>
      <Text style={styles.ruleText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  backButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    color: Palette.text,
  },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  intro: { alignItems: 'center', marginVertical: 16 },
  introIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Palette.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  introTitle: { fontSize: 22, fontWeight: '700', color: Palette.text, textAlign: 'center' },
  introText: { fontSize: 14, color: Palette.textSecondary, marginTop: 6, textAlign: 'center' },
  rulesCard: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.border,
    padding: 16,
    marginTop: 6,
    marginBottom: 20,
  },
  rulesHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  rulesTitle: { fontSize: 16, fontWeight: '700', color: Palette.text, marginLeft: 8 },
  rule: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  ruleNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Palette.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  ruleNumberText: { fontSize: 12, fontWeight: '700', color: Palette.primary },
  ruleText: { flex: 1, fontSize: 14, lineHeight: 20, color: Palette.textSecondary },
  startButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primary,
    borderRadius: 14,
    paddingVertical: 16,
  },
  startButtonDisabled: { backgroundColor: Palette.textLight },
  startText: { color: Palette.white, fontSize: 16, fontWeight: '700', marginRight: 8 },
  startTextBusy: { marginLeft: 8, marginRight: 0 },
});
