import { Image, StyleSheet, View } from 'react-native';

import { goalDayCount } from './goalCountdown';
import { homeImages } from './homeImages';
import { SacleText } from './SacleText';
import type { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { colors } from '@/ui/theme';

/** The passing reminder of the next small goal: its text and the days left. */
export function CountdownBubble({ mark }: { mark: DayMarkModel }) {
  const days = goalDayCount(mark);
  return (
    <View style={styles.bubble} testID="countdown-bubble">
      <Image source={homeImages.blackFlags} style={styles.flag} tintColor={colors.white} />
      <SacleText style={styles.line}>
        <SacleText style={styles.goal}>{`“${mark.note?.data ?? ''}”`}</SacleText>
        <SacleText style={styles.grey}>日还有</SacleText>
        <SacleText style={styles.days} testID="countdown-days">
          {days == null ? '' : String(days)}
        </SacleText>
        <SacleText style={styles.grey}>天！</SacleText>
      </SacleText>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: 200,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.homeBubble,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  line: { fontSize: 12, lineHeight: 20, marginLeft: 4, flexShrink: 1 },
  flag: { width: 20, height: 20 },
  goal: { color: colors.white },
  grey: { color: colors.textHint },
  days: { color: colors.red, fontWeight: '700', textDecorationLine: 'underline' },
});
