import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { barFractions, type MonthMoodStats } from '@/ClanderUI/controller/moodStats';
import { moodImage } from '@/HomePageUI/HomeUI/view/homeImages';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors, fill } from '@/ui/theme';
import { StringUtils } from '@/utils/StringConvertUtils';

const BAR_HEIGHT = 76;
const EMPTY_TEXT = '这个月一次卡都没打，心情无从查起。';
const LOADING_TEXT = '正在翻这个月的打卡记录……';

/** The mood most often chosen, the first of equals; null without any. */
function topMood(stats: MonthMoodStats): string | null {
  let top: { mood: string; count: number } | null = null;
  for (const entry of stats.moods) if (entry.count > 0 && (top === null || entry.count > top.count)) top = entry;
  return top?.mood ?? null;
}

/** The month's check-ins in a sheet over the calendar: moods as columns, tags as bars, the longest streak. */
export function MoodStatsSheet({ stats, onClose }: { stats: MonthMoodStats; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const moodBars = barFractions(stats.moods.map((m) => m.count));
  const tagBars = barFractions(stats.tags.map((t) => t.count));
  const top = topMood(stats);
  return (
    <View style={styles.layer} testID="mood-stats">
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} testID="mood-stats-backdrop" />
      <View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.header}>
          <SacleText style={styles.title}>{`${stats.month}月心情账本`}</SacleText>
          <Pressable accessibilityLabel="合上" onPress={onClose} hitSlop={10} testID="mood-stats-close">
            <MaterialIcons name="close" size={22} color={colors.black} />
          </Pressable>
        </View>
        {stats.checkIns === 0 ? (
          <SacleText style={styles.empty} testID="mood-stats-empty">
            {stats.complete ? EMPTY_TEXT : LOADING_TEXT}
          </SacleText>
        ) : (
          <>
            <SacleText style={styles.summary} testID="mood-stats-summary">
              {`打卡${stats.checkIns}天，最长连续${stats.longestStreak}天${top === null ? '。' : `，本月主打一个“${top}”。`}`}
            </SacleText>
            <View style={styles.moods}>
              {stats.moods.map((entry, i) => {
                const face = moodImage(StringUtils.convertChineseMoodToEnglish(entry.mood));
                return (
                  <View key={entry.mood} style={styles.moodColumn} testID={`mood-count-${entry.mood}`}>
                    <SacleText style={styles.count}>{entry.count}</SacleText>
                    <View style={styles.moodTrack}>
                      <View
                        testID={`mood-bar-${entry.mood}`}
                        style={[
                          styles.moodBar,
                          { height: Math.max(3, Math.round(BAR_HEIGHT * moodBars[i])) },
                          entry.count === 0 && styles.barEmpty,
                        ]}
                      />
                    </View>
                    {face !== null ? (
                      <Image source={face} style={styles.face} accessibilityLabel={entry.mood} />
                    ) : (
                      <SacleText style={styles.count}>{entry.mood}</SacleText>
                    )}
                  </View>
                );
              })}
            </View>
            {stats.tags.map((tag, i) => (
              <View key={tag.label} style={styles.tagRow} testID={`tag-count-${tag.label}`}>
                <SacleText numberOfLines={1} style={[styles.tagLabel, { color: tag.color }]}>
                  {tag.label}
                </SacleText>
                <View style={styles.tagTrack}>
                  <View
                    style={[styles.tagBar, { width: `${Math.round(tagBars[i] * 100)}%`, backgroundColor: tag.color }]}
                  />
                </View>
                <SacleText style={styles.tagCount}>{`${tag.count}天`}</SacleText>
              </View>
            ))}
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...fill, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: colors.backdrop },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingHorizontal: 20 },
  header: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.black, fontSize: 17, fontWeight: '500' },
  summary: { color: colors.textMain, fontSize: 13, marginBottom: 16 },
  empty: { color: colors.textSecondary, fontSize: 14, fontWeight: '300', textAlign: 'center', paddingVertical: 40 },
  moods: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 18 },
  moodColumn: { alignItems: 'center', width: 40 },
  count: { color: colors.textHint, fontSize: 12, marginBottom: 4 },
  moodTrack: { height: BAR_HEIGHT, justifyContent: 'flex-end' },
  moodBar: { width: 14, borderRadius: 7, backgroundColor: colors.black },
  barEmpty: { backgroundColor: colors.calendarPrompt },
  face: { width: 28, height: 28, marginTop: 6, resizeMode: 'contain' },
  tagRow: { flexDirection: 'row', alignItems: 'center', height: 28 },
  tagLabel: { width: 72, fontSize: 13 },
  tagTrack: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.calendarPrompt, overflow: 'hidden' },
  tagBar: { height: 8, borderRadius: 4 },
  tagCount: { width: 40, textAlign: 'right', color: colors.textHint, fontSize: 12 },
});
