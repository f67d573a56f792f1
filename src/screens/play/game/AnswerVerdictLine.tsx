// The verdict of the answer just given, beside the next question: "Correct" in the success colour,
// or the right answer in the error colour. The line is a polite live region (aria-live on the web,
// accessibilityLiveRegion on Android), drawn from the start with room for its words, so screen
// readers hear each verdict and the card does not jump when the first one arrives.
import { Icon } from '@/ui/icons/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { FontSize, Space } from '@/common';
import { useTheme } from '@/ui/ThemeProvider';
import type { ShownVerdict } from './useAnswerFeedback';

export function AnswerVerdictLine({ verdict }: { verdict: ShownVerdict | null }) {
  const theme = useTheme();
  const color = verdict?.isCorrect ? theme.success : theme.error;
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" testID="answer-verdict">
      {verdict ? (
        // A new element for each answer, so that the same words twice are announced twice.
        <View key={verdict.key} style={styles.row}>
          <Icon
            name={verdict.isCorrect ? 'checkmark-circle' : 'close-circle'}
            size={22}
            color={color}
            aria-hidden
          />
          <Text style={[styles.text, { color }]}>{verdict.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', minHeight: 28, marginTop: Space.md, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Space.xsPlus },
  text: { fontSize: FontSize.xxl, fontWeight: '700' },
});
