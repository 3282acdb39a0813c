import { StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';

/** A full-width grey band with a section's title. */
export function SectionTitleBand({ title }: { title: string }) {
  return (
    <View style={styles.band} testID={`comments-section-${title}`}>
      <SacleText style={styles.title}>{title}</SacleText>
    </View>
  );
}

/** Shown under "最新" when the quib has no comments at all. */
export function EmptyComments() {
  return (
    <View style={styles.empty} testID="comments-empty">
      <SacleText style={styles.emptyText}>这里空空的</SacleText>
      <SacleText style={styles.emptyText}>就像你的脑子一样</SacleText>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 33, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: colors.background },
  title: { fontSize: 14, color: colors.textMain, fontWeight: '600' },
  empty: { height: 250, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  emptyText: { fontSize: 14, lineHeight: 24, color: colors.textHint },
});
