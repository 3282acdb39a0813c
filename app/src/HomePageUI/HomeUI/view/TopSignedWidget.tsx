import { Image, StyleSheet, View } from 'react-native';

import { homeImages, moodImage } from './homeImages';
import { useLunar } from './lunarLoader';
import { SacleText } from './SacleText';
import { chineseWeekday, dayOfPage, englishWeekday, twoDigitDay, yearMonthDotted } from './sheetDates';
import { TopicLink } from './TopicLink';
import type { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { NOTE_FLAG_FINISHED, NOTE_FLAG_SMALL_GOAL } from '@/ClanderUI/model/noteFields';
import type { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import type { TopicModel } from '@/HomePageUI/model/TopicModel';
import { splitTag } from '@/model/tagText';
import { colors } from '@/ui/theme';
import { StringUtils } from '@/utils/StringConvertUtils';

export interface TopSignedWidgetProps {
  pageIndex: number;
  dayMark: DayMarkModel | null;
  topic: TopicModel | null;
  userNote: UserNoteModel;
}

/** The stamp a check-in gets: none for a goal still open (or no flag), a tick for a finished one. */
export function stampFor(flag: number | null) {
  if (flag == null || flag === NOTE_FLAG_SMALL_GOAL) return null;
  return flag === NOTE_FLAG_FINISHED ? homeImages.stampDone : homeImages.stampSlap;
}

/** The day's sheet after a check-in: the date small at the top, the mood, tag and note, a stamp. */
export function TopSignedWidget({ pageIndex, dayMark, topic, userNote }: TopSignedWidgetProps) {
  const day = dayOfPage(pageIndex);
  const lunar = useLunar();
  const festival = dayMark?.festival ?? '';
  const data = userNote.data ?? '';
  const face = data !== '' ? moodImage(StringUtils.convertChineseMoodToEnglish(userNote.mood)) : null;
  const tag = userNote.tag != null ? splitTag(userNote.tag) : null;
  const stamp = stampFor(userNote.flag);

  return (
    <View style={styles.sheet} testID="sheet-signed">
      <View style={styles.head}>
        <View style={styles.dateRow}>
          <View>
            <SacleText style={styles.small}>{yearMonthDotted(day)}</SacleText>
            <SacleText style={styles.small} testID="sheet-lunar">
              {lunar != null ? lunar.signedSheetLunarText(lunar.lunarDayOf(day)) : ' '}
            </SacleText>
          </View>
          <View style={styles.divider} />
          <View>
            <SacleText style={styles.small}>{chineseWeekday(day)}</SacleText>
            <SacleText style={styles.small}>{festival !== '' ? festival : englishWeekday(day)}</SacleText>
          </View>
        </View>
        <SacleText style={styles.bigDay}>{twoDigitDay(day)}</SacleText>
      </View>
      <View style={styles.entry}>
        {face != null && <Image source={face} style={styles.face} testID="sheet-mood" />}
        {tag != null && (
          <SacleText style={styles.tagLine} testID="sheet-tag">
            <SacleText style={[styles.tagLabel, { color: tag.color }]}>{tag.label}</SacleText>
            {'的第'}
            <SacleText style={styles.underline}>{String(userNote.tagCombo ?? 1)}</SacleText>
            {'天'}
          </SacleText>
        )}
        {data !== '' && (
          <SacleText style={styles.note} numberOfLines={4}>
            {data}
          </SacleText>
        )}
      </View>
      {stamp != null && <Image source={stamp} style={styles.stamp} testID="sheet-stamp" />}
      {topic != null && (
        <View style={styles.topic}>
          <TopicLink topic={topic} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, marginTop: 90 },
  head: { marginLeft: 20, marginTop: 25 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 13, color: colors.textMain, lineHeight: 19 },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 30, backgroundColor: colors.textMain, marginHorizontal: 10 },
  bigDay: { fontSize: 115, lineHeight: 125, fontWeight: '200', color: colors.black, includeFontPadding: false },
  entry: {
    position: 'absolute',
    left: 130,
    right: 20,
    top: '35%',
    bottom: 0,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  face: { width: 44, height: 44, marginBottom: 8 },
  tagLine: { fontSize: 24, color: colors.black, textAlign: 'right' },
  tagLabel: { fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
  note: { marginTop: 8, fontSize: 14, color: colors.textHint, textAlign: 'right' },
  stamp: { position: 'absolute', left: 40, bottom: 0, width: 80, height: 80 },
  topic: { position: 'absolute', left: 0, right: 0, bottom: 20, alignItems: 'center' },
});
