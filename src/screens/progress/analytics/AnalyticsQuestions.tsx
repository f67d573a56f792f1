// The question list's pieces. The rows together look like one card: each row and each line between
// them draws the card's side borders, the first row rounds its top and the last its bottom.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, type Theme } from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { secondsText, type QuestionPerformance } from './analyticsModel';
import { card } from './AnalyticsScreenParts';
import { Icon } from '@/ui/icons/Icon';

/**
 * `position` is the number shown to the player and starts at 1, unlike the list index that
 * QuestionCard receives.
 */
type RowProps = {
  item: QuestionPerformance;
  position: number;
  /** A wrong answer's row also names the right answer, where the server sent it. */
  showsRightAnswer?: boolean;
};

/** One question: verdict tile, number, question, answer, verdict word and time. */
export const QuestionRow = memo(function QuestionRow({
  item,
  position,
  showsRightAnswer = false,
}: RowProps) {
  // memo compares props shallowly, so a row skips its parent's re-render only while `item` is the
  // same object; rebuilding the items makes the rows render again.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Decides icon and colours together, so the tile and the verdict word cannot disagree. `as
  // const` keeps the icon names as literals instead of widening them to string.
  const tone = item.isCorrect
    ? { icon: 'checkmark' as const, color: theme.success, light: theme.successLight }
    : { icon: 'close' as const, color: theme.error, light: theme.errorLight };
  // The right answer needs three things: the option is on, the answer was wrong, and the value is
  // defined. The test is against undefined, so an empty text would still get its line. The middle
  // column takes the remaining width, which lets long questions wrap between the tile and the
  // verdict.
  return (
    <View style={styles.question} testID="question-row">
      <View style={[styles.tile, { backgroundColor: tone.light }]}>
        <Icon name={tone.icon} size={18} color={tone.color} />
      </View>
      <View style={styles.questionBody}>
        <Text style={styles.questionNumber}>{`Question ${position}`}</Text>
        <Text style={styles.questionText}>{item.questionText}</Text>
        <Text style={styles.answer}>{`Answer: ${item.answerText}`}</Text>
        {showsRightAnswer && !item.isCorrect && item.rightAnswer !== undefined ? (
          <Text style={styles.answer}>{`Right answer: ${item.rightAnswer}`}</Text>
        ) : null}
      </View>
      <View style={styles.verdict}>
        <Text style={[styles.verdictText, { color: tone.color }]}>
          {item.isCorrect ? 'Correct' : 'Wrong'}
        </Text>
        <Text style={styles.time}>{secondsText(item.seconds)}</Text>
      </View>
    </View>
  );
});

/**
 * `index` and `last` both count from 0, so for a list of 10 rows `last` is 9.
 */
type QuestionCardProps = {
  item: QuestionPerformance;
  index: number;
  last: number;
  showsRightAnswer?: boolean;
};

/** A question row on its slice of the card; `last` is the index of the list's last row. */
export function QuestionCard({ item, index, last, showsRightAnswer }: QuestionCardProps) {
  const styles = useThemedStyles(makeStyles);
  // The two edge tests are independent: in a list of one, index 0 equals last 0, and the row gets
  // both the rounded top and the rounded bottom. A stale `last` would leave the card open below or
  // close it too early.
  return (
    <View
      style={[
        styles.rowCard,
        index === 0 && styles.rowCardFirst,
        index === last && styles.rowCardLast,
      ]}
    >
      <QuestionRow item={item} position={index + 1} showsRightAnswer={showsRightAnswer} />
    </View>
  );
}

/** The thin line between two rows, on the card's side borders. */
export function QuestionSeparator() {
  const styles = useThemedStyles(makeStyles);
  // Reuses rowCard so that the side borders and background run on unbroken between rows; its
  // horizontal padding keeps the line clear of the card's edges.
  return (
    <View style={styles.rowCard}>
      <View style={styles.separator} />
    </View>
  );
}

/**
 * Stands in for the list when there are no rows, so it uses the whole card frame instead of the
 * open-sided slices.
 */
export function NoQuestions() {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.card, styles.emptyCard]}>
      <Icon name="document-text-outline" size={36} color={theme.textLight} />
      <Text style={styles.emptyText}>Question-wise analytics are not available.</Text>
    </View>
  );
}

/**
 * rowCard holds what the slices share: side margins, padding, background and side borders. Top and
 * bottom borders belong to the first and last variants alone; in rowCard they would draw extra
 * lines at each joint. The space below the card is likewise in rowCardLast, because a vertical
 * margin in rowCard would pull the slices apart.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: card(theme),
    rowCard: {
      marginHorizontal: Space.xl,
      paddingHorizontal: Space.lg,
      backgroundColor: theme.white,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderColor: theme.border,
    },
    rowCardFirst: {
      borderTopWidth: 1,
      borderTopLeftRadius: Radius.xl,
      borderTopRightRadius: Radius.xl,
    },
    rowCardLast: {
      borderBottomWidth: 1,
      borderBottomLeftRadius: Radius.xl,
      borderBottomRightRadius: Radius.xl,
      marginBottom: Space.lg,
    },
    separator: { height: 1, backgroundColor: theme.border },
    emptyCard: { alignItems: 'center', paddingVertical: Space.xxlPlus },
    emptyText: {
      marginTop: Space.smPlus,
      fontSize: FontSize.md,
      color: theme.textSecondary,
      textAlign: 'center',
    },
    question: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.md },
    tile: {
      width: 36,
      height: 36,
      borderRadius: Radius.mdPlus,
      alignItems: 'center',
      justifyContent: 'center',
    },
    questionBody: { flex: 1, marginHorizontal: Space.md },
    questionNumber: { fontSize: FontSize.sm, color: theme.textSecondary },
    questionText: {
      marginTop: Space.xxs,
      fontSize: FontSize.lg,
      fontWeight: '600',
      color: theme.text,
    },
    answer: { marginTop: Space.xxs, fontSize: FontSize.smPlus, color: theme.textSecondary },
    verdict: { alignItems: 'flex-end' },
    verdictText: { fontSize: FontSize.smPlus, fontWeight: '700' },
    time: { marginTop: Space.xxs, fontSize: FontSize.sm, color: theme.textSecondary },
  });
