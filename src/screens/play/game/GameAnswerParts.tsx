// The game screen's answer area: the question card with the answer field, and the submit button.
// Memoised like the screen's other blocks: the screen passes it stable handlers.
import { createContext, memo, type ReactNode, type RefObject, useContext } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  View,
} from 'react-native';

import { FontSize, Radius, Space, type Theme } from '@/common';
import { heading } from '@/ui/accessibility';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { Icon } from '@/ui/icons/Icon';

type AreaProps = {
  daily: boolean;
  questionNumber: number;
  expression: string;
  answerText: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /** The answer field, whose focus the screen takes away (or keeps). */
  inputRef: RefObject<TextInputInstance | null>;
  /** The field keeps the focus and the keyboard: editable while busy, no blur on submit. */
  keepReady?: boolean;
  /** Shown between the question's number and its expression: the last answer's verdict. */
  verdict?: ReactNode;
};

/**
 * True from an answer's sending to its end: the field and the button are disabled. Handed down
 * as a context, so the press redraws them without redrawing the blocks around the answer area.
 */
export const AnswerBusyContext = createContext(false);

/** The question and its answer field, which never takes the focus by itself unless kept ready. */
export const AnswerArea = memo(function AnswerArea({
  daily,
  questionNumber,
  expression,
  answerText,
  onChangeText,
  onSubmit,
  inputRef,
  keepReady = false,
  verdict,
}: AreaProps) {
  const styles = useThemedStyles(makeStyles);
  const busy = useContext(AnswerBusyContext);
  const canSubmit = answerText.trim() !== '' && !busy;
  // In pieces, so the press (busy) redraws the field and the button, not the question's lines.
  return (
    <View style={styles.area}>
      <AreaTitle daily={daily} />
      <View style={styles.card}>
        <QuestionLines questionNumber={questionNumber} expression={expression} verdict={verdict} />
        <AnswerField
          inputRef={inputRef}
          answerText={answerText}
          onChangeText={onChangeText}
          busy={busy}
          keepReady={keepReady}
          onSubmit={onSubmit}
        />
      </View>
      <SubmitButton enabled={canSubmit} busy={busy} onPress={onSubmit} />
      <SubmitHint />
    </View>
  );
});

const AreaTitle = memo(function AreaTitle({ daily }: { daily: boolean }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text style={styles.areaTitle} {...heading(1)}>
      {daily ? "Today's Challenge" : 'Solve this'}
    </Text>
  );
});

const QuestionLines = memo(function QuestionLines({
  questionNumber,
  expression,
  verdict,
}: Pick<AreaProps, 'questionNumber' | 'expression' | 'verdict'>) {
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{`Question ${questionNumber}`}</Text>
      </View>
      {verdict}
      <Text style={styles.expression} accessibilityLabel="Question">
        {expression}
      </Text>
      <AnswerPrompt />
    </>
  );
});

/** The divider and the prompt under the expression: the same for every question. */
const AnswerPrompt = memo(function AnswerPrompt() {
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <View style={styles.divider} />
      <Text style={styles.prompt}>Enter your answer</Text>
    </>
  );
});

const AnswerField = memo(function AnswerField({
  inputRef,
  answerText,
  onChangeText,
  busy,
  keepReady,
  onSubmit,
}: Pick<AreaProps, 'inputRef' | 'answerText' | 'onChangeText' | 'onSubmit'> & {
  busy: boolean;
  keepReady: boolean;
}) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <TextInput
      ref={inputRef}
      value={answerText}
      onChangeText={onChangeText}
      keyboardType="numeric"
      placeholder="?"
      placeholderTextColor={theme.textLight}
      editable={!busy || keepReady}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      {...(keepReady ? keepFocusOnSubmit : null)}
      accessibilityLabel="Answer"
      style={[styles.input, busy && styles.inputBusy]}
    />
  );
});

const SubmitHint = memo(function SubmitHint() {
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.hint}>Press Enter to submit</Text>;
});

/** A return key that submits and keeps the keyboard up: Android reads submitBehavior, web blurOnSubmit. */
const keepFocusOnSubmit = { submitBehavior: 'submit', blurOnSubmit: false } as const;

export const SubmitButton = memo(function SubmitButton({
  enabled,
  busy,
  onPress,
}: {
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Submit Answer"
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.submit,
        pressed && styles.submitPressed,
        !enabled && styles.submitDisabled,
      ]}
    >
      {/* Both kept drawn, one of them hidden: the press and the reply only switch them. */}
      <View style={busy ? styles.gone : styles.submitRow}>
        <SubmitLabel />
      </View>
      <View style={busy ? undefined : styles.gone}>
        <BusyIndicator />
      </View>
    </Pressable>
  );
});

const SubmitLabel = memo(function SubmitLabel() {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <Text style={styles.submitText}>Submit Answer</Text>
      <Icon name="arrow-forward" size={20} color={theme.onPrimary} />
    </>
  );
});

const BusyIndicator = memo(function BusyIndicator() {
  const theme = useTheme();
  return <ActivityIndicator size="small" color={theme.onPrimary} />;
});

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    area: { paddingHorizontal: Space.xl, marginTop: Space.xl },
    areaTitle: {
      fontSize: FontSize.xxl,
      fontWeight: '700',
      color: theme.text,
      marginBottom: Space.md,
    },
    card: {
      backgroundColor: theme.white,
      borderRadius: Radius.xxl,
      borderWidth: 1,
      borderColor: theme.border,
      padding: Space.xl,
      alignItems: 'center',
    },
    chip: {
      backgroundColor: theme.primaryLight,
      borderRadius: Radius.lg,
      paddingHorizontal: Space.md,
      paddingVertical: Space.xs,
    },
    chipText: { fontSize: FontSize.sm, fontWeight: '700', color: theme.primary },
    expression: {
      fontSize: FontSize.hero,
      fontWeight: '800',
      color: theme.text,
      textAlign: 'center',
      marginVertical: Space.xl,
    },
    divider: { alignSelf: 'stretch', height: 1, backgroundColor: theme.border },
    prompt: {
      fontSize: FontSize.md,
      color: theme.textSecondary,
      marginTop: Space.lg,
      marginBottom: Space.smPlus,
    },
    input: {
      alignSelf: 'stretch',
      height: 60,
      borderRadius: Radius.lgPlus,
      borderWidth: 2,
      borderColor: theme.primary,
      backgroundColor: theme.background,
      textAlign: 'center',
      fontSize: FontSize.display,
      fontWeight: '700',
      color: theme.text,
    },
    inputBusy: { opacity: 0.5 },
    hint: {
      fontSize: FontSize.sm,
      color: theme.textLight,
      textAlign: 'center',
      marginTop: Space.smPlus,
    },
    submit: {
      minHeight: 54,
      borderRadius: Radius.lgPlus,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.primary,
      marginTop: Space.lg,
    },
    submitPressed: { backgroundColor: theme.primaryDark },
    submitDisabled: { backgroundColor: theme.textLight },
    submitText: {
      fontSize: FontSize.lgPlus,
      fontWeight: '700',
      color: theme.onPrimary,
      marginRight: Space.sm,
    },
    submitRow: { flexDirection: 'row', alignItems: 'center' },
    gone: { display: 'none' },
  });
