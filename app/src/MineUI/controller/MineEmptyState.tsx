import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';

/** "这里空空的" over a second line, centred; the quib lists add a button below. */
export function MineEmptyState({ secondLine, children }: { secondLine: string; children?: ReactNode }) {
  return (
    <View style={styles.center} testID="empty-state">
      <SacleText style={styles.text}>这里空空的</SacleText>
      <SacleText style={styles.text}>{secondLine}</SacleText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { color: colors.textSecondary, fontSize: 15, fontWeight: '300', letterSpacing: 2 },
});
