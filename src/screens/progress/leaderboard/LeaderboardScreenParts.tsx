import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette, tint, toText } from '../../../common';
import { entryDetails, rankMedal, rankText, type LeaderboardEntry } from './leaderboardModel';

type Props = { item: LeaderboardEntry };

/** One ranked player: medal or "#rank", name with details, and the score. */
export const LeaderboardRow = memo(function LeaderboardRow({ item }: Props) {
  const medal = rankMedal(item.rank);
  const name = toText(item.username);
  return (
    <View
      testID="leaderboard-row"
      style={[styles.row, item.isCurrentUser && styles.currentRow]}
      accessibilityLabel={`${rankText(item.rank)} ${name}`}
    >
      <View style={styles.rankCell}>
        {medal ? (
          <Ionicons
            name={medal.icon}
            size={26}
            color={medal.color}
            accessibilityLabel={rankText(item.rank)}
            testID={`medal-${medal.icon}`}
          />
        ) : (
          <Text style={styles.rankText}>{rankText(item.rank)}</Text>
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text
            style={[styles.name, item.isCurrentUser && styles.currentName]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {name}
          </Text>
          {item.isCurrentUser ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>YOU</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.details}>{entryDetails(item)}</Text>
      </View>
      <View style={styles.scoreCell}>
        <Text style={styles.score}>{toText(item.score)}</Text>
        <Text style={styles.scoreLabel}>points</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.border,
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginHorizontal: 20,
    marginBottom: 10,
  },
  currentRow: { borderColor: Palette.primary, backgroundColor: tint(Palette.primary) },
  rankCell: { width: 44, alignItems: 'center', justifyContent: 'center' },
  rankText: { fontSize: 16, fontWeight: '700', color: Palette.textSecondary },
  body: { flex: 1, marginHorizontal: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: Palette.text },
  currentName: { color: Palette.primary },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: Palette.primary,
  },
  badgeText: { fontSize: 10, fontWeight: '700', color: Palette.white },
  details: { marginTop: 3, fontSize: 12, color: Palette.textSecondary },
  scoreCell: { alignItems: 'flex-end' },
  score: { fontSize: 18, fontWeight: '700', color: Palette.primary },
  scoreLabel: { fontSize: 11, color: Palette.textSecondary },
});
