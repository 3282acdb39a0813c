import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLunar } from './lunarLoader';
import { SacleText } from './SacleText';
import { chineseWeekday, dayOfPage, englishWeekday, twoDigitDay, yearMonthChinese } from './sheetDates';
import { TopicLink } from './TopicLink';
import type { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import type { TopicModel } from '@/HomePageUI/model/TopicModel';
import { colors } from '@/ui/theme';

export interface TopNormalWidgetProps {
  pageIndex: number;
  dayMark: DayMarkModel | null;
  topic: TopicModel | null;
}

const BIG_DAY = 170;

/** The day's sheet before a check-in: month and lunar date, the big day, weekdays, festival, topic. */
export function TopNormalWidget(props: TopNormalWidgetProps) {
  // What the sheet shows is fixed when it first appears, as a torn-off page would be.
  const [shown] = useState(() => ({ ...props, day: dayOfPage(props.pageIndex) }));
  const { day, dayMark, topic } = shown;
  const lunar = useLunar();
  const [bigSize, setBigSize] = useState(BIG_DAY);
  const festival = dayMark?.festival ?? '';

  const onBigRow = (event: LayoutChangeEvent) => {
    // Small screens give the big day less room than its type asks for.
    const fit = Math.min(BIG_DAY, Math.floor(event.nativeEvent.layout.height));
    if (fit > 0 && fit !== bigSize) setBigSize(fit);
  };

  return (
    <View style={styles.sheet} testID="sheet-normal">
      <View style={[styles.row, { flex: 1 }]}>
        <SacleText style={styles.monthLine} testID="sheet-month">
          {yearMonthChinese(day)}
          {lunar != null ? `  ${lunar.normalSheetLunarText(lunar.lunarDayOf(day))}` : ''}
        </SacleText>
      </View>
      <View style={[styles.row, { flex: 4 }]} onLayout={onBigRow}>
        <SacleText style={[styles.bigDay, { fontSize: bigSize, lineHeight: bigSize }]} testID="sheet-day">
          {twoDigitDay(day)}
        </SacleText>
      </View>
      <View style={[styles.row, { flex: 1 }]}>
        <SacleText style={styles.weekday}>{`${chineseWeekday(day)}  |  ${englishWeekday(day)}`}</SacleText>
      </View>
      {festival !== '' && (
        <View style={[styles.row, { flex: 1 }]}>
          <SacleText style={styles.festival} testID="sheet-festival">
            {festival}
          </SacleText>
        </View>
      )}
      <View style={[styles.row, { flex: 1 }]}>{topic != null && <TopicLink topic={topic} />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, marginTop: 90 },
  row: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  monthLine: { fontSize: 15, color: colors.textMain, letterSpacing: 1 },
  bigDay: { color: colors.black, fontWeight: '200', includeFontPadding: false, textAlign: 'center' },
  weekday: { fontSize: 15, color: colors.textMain, letterSpacing: 1 },
  festival: { fontSize: 16, color: colors.red, letterSpacing: 2 },
});
