import { Image, StyleSheet, View } from 'react-native';

import type { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import type { DayValue } from '@/ClanderUI/view/calendar/DayValue';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';

import { dayCellLook } from './dayCellLook';

const flagImage = require('../../../assets/images/black_flags_icon.png');

/** One day of the grid: number, lunar or festival line, day-kind badge, goal flag. */
export function CustomStyleDayWidget({ day }: { day: DayValue<DayMarkModel> }) {
  const look = dayCellLook(day);
  const testID = `day-cell-${day.year}-${day.month}-${day.day}`;
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { padding: look.inset },
        look.fill !== null && { backgroundColor: look.fill },
        look.ring && styles.ring,
      ]}
    >
      <View style={styles.stack}>
        <View style={styles.column}>
          <View style={styles.half}>
            <SacleText testID={`${testID}-number`} style={[styles.number, { color: look.numberColor }]}>
              {look.numberText}
            </SacleText>
          </View>
          <View style={styles.half}>
            <SacleText
              testID={`${testID}-second`}
              numberOfLines={look.secondLines.length}
              style={[
                styles.second,
                { color: look.secondColor, fontSize: look.secondFontSize, lineHeight: look.secondFontSize + 1 },
              ]}
            >
              {look.secondLines.join('\n')}
            </SacleText>
          </View>
        </View>
        {look.badge !== null && (
          <SacleText testID={`${testID}-badge`} style={[styles.badge, { color: look.badge.color }]}>
            {look.badge.text}
          </SacleText>
        )}
        {look.flag && <Image testID={`${testID}-flag`} source={flagImage} style={styles.flag} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, margin: 1, borderRadius: 45 },
  ring: { borderWidth: 1, borderColor: colors.black },
  stack: { flex: 1 },
  column: { flex: 1 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 14 },
  second: { textAlign: 'center' },
  badge: { position: 'absolute', top: 1, right: 1, fontSize: 9 },
  flag: { position: 'absolute', top: 0, left: 0, width: 10, height: 10 },
});
