import { Image, Pressable, StyleSheet, View } from 'react-native';
import { format } from 'date-fns/format';

import { weekdayName } from '@/ClanderUI/controller/calendarTexts';
import type { DayMarkModel, Note } from '@/ClanderUI/model/DayMarkModel';
import { NOTE_FLAG_FINISHED, NOTE_FLAG_SMALL_GOAL } from '@/ClanderUI/model/noteFields';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';
import { ToastUtil } from '@/utils/ToastUtil';

import { SingDetailCard } from './SingDetailCard';
import { TagText } from './TagText';

const completeStamp = require('../../../assets/images/complete.png');
const checkInStamp = require('../../../assets/images/home_dl_icon.png');

/** The stamp of a tagged check-in: finished entries and plain check-ins differ; goals have none. */
export function stampOf(flag: number | null): 'complete' | 'checkIn' | null {
  if (flag === NOTE_FLAG_SMALL_GOAL) return null;
  return flag === NOTE_FLAG_FINISHED ? 'complete' : 'checkIn';
}

/** This month's check-ins; a tap shows one in full. */
export function ListSingWidget({ singList }: { singList: readonly DayMarkModel[] }) {
  return (
    <View testID="sing-list">
      {singList.map((mark, index) =>
        mark.note === null ? null : (
          <View key={`${mark.note.id ?? 'sing'}-${index}`}>
            {index > 0 && <View style={styles.line} />}
            <SingRow note={mark.note} testID={`sing-row-${index}`} />
          </View>
        ),
      )}
    </View>
  );
}

function openCard(note: Note): void {
  ToastUtil.showCustomOverlay(() => <SingDetailCard note={note} onClose={() => ToastUtil.closeAllCustomOverlays()} />);
}

function SingRow({ note, testID }: { note: Note; testID: string }) {
  const day = new Date(note.at ?? 0);
  const stamp = note.tag === null ? null : stampOf(note.flag);
  return (
    <Pressable testID={testID} style={styles.row} onPress={() => openCard(note)}>
      <View style={styles.dayBox}>
        <SacleText style={styles.dayNumber}>{format(day, 'dd')}</SacleText>
        <SacleText style={styles.weekday}>{weekdayName(day)}</SacleText>
      </View>
      <View style={styles.body}>
        {note.tag === null ? (
          <SacleText testID={`${testID}-text`} numberOfLines={2} ellipsizeMode="tail" style={styles.plainText}>
            {note.data ?? ''}
          </SacleText>
        ) : (
          <View style={[styles.column, { marginRight: note.flag === NOTE_FLAG_SMALL_GOAL ? 0 : 60 }]}>
            {!!note.data && (
              <SacleText testID={`${testID}-text`} numberOfLines={1} ellipsizeMode="tail" style={styles.taggedText}>
                {note.data}
              </SacleText>
            )}
            <TagText testID={`${testID}-tag`} tag={note.tag} tagCombo={note.tagCombo} />
          </View>
        )}
        {stamp !== null && (
          <Image
            testID={`${testID}-stamp-${stamp}`}
            source={stamp === 'complete' ? completeStamp : checkInStamp}
            style={styles.stamp}
            resizeMode="contain"
          />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { height: 1, backgroundColor: colors.calendarLine },
  row: { height: 58, backgroundColor: colors.white, flexDirection: 'row' },
  dayBox: {
    width: 43,
    marginLeft: 5,
    marginTop: 5,
    marginBottom: 5,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayNumber: { fontSize: 22, color: colors.black },
  weekday: { fontSize: 9, color: colors.black },
  body: { position: 'absolute', left: 57, right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  plainText: { fontSize: 13, marginRight: 15, color: colors.black },
  column: { alignItems: 'flex-start' },
  taggedText: { fontSize: 18, color: colors.black, alignSelf: 'stretch' },
  stamp: { position: 'absolute', right: 0, top: 1.5, width: 55, height: 55 },
});
