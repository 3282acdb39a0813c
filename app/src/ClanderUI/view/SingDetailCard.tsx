import { Image, Pressable, StyleSheet, View } from 'react-native';

import { singCardDateText } from '@/ClanderUI/controller/calendarTexts';
import type { Note } from '@/ClanderUI/model/DayMarkModel';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';

import { TagText } from './TagText';

const lineImage = require('../../../assets/images/small_tag_line_bg.png');
const paperImage = require('../../../assets/images/small_tag_bg.png');
const flagImage = require('../../../assets/images/black_flags_icon.png');

/** The moment a check-in card is dated by: its last change, else its check-in, else its creation. */
export function cardMoment(note: Note): number | null {
  return note.updateTime ?? note.signTime ?? note.createTime;
}

/** A check-in in full, over the whole screen; "知道了" closes it. */
export function SingDetailCard({ note, onClose }: { note: Note; onClose: () => void }) {
  const moment = cardMoment(note);
  return (
    <View pointerEvents="box-none" style={styles.center}>
      <View style={styles.card} testID="sing-detail-card">
        <Image source={paperImage} style={styles.paper} resizeMode="stretch" />
        <Image source={lineImage} style={styles.line} resizeMode="stretch" />
        <SacleText testID="sing-detail-date" style={styles.date}>
          {moment === null ? '' : singCardDateText(moment)}
        </SacleText>
        {note.tag !== null && (
          <View style={styles.tag}>
            <TagText tag={note.tag} tagCombo={note.tagCombo} />
          </View>
        )}
        <SacleText testID="sing-detail-text" style={styles.text}>
          {note.data ?? ''}
        </SacleText>
        <Pressable testID="sing-detail-ok" style={styles.button} onPress={onClose}>
          <Image source={flagImage} style={styles.buttonFlag} tintColor={colors.white} />
          <SacleText style={styles.buttonText}>知道了</SacleText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: 30 },
  card: { height: 285 },
  line: { position: 'absolute', top: 0, left: 0, right: 0, height: 10 },
  paper: { position: 'absolute', top: 5, left: 5, right: 5, height: 280 },
  date: { position: 'absolute', left: 20, top: 20, color: colors.black, fontSize: 12, fontWeight: '300' },
  tag: { position: 'absolute', top: 20, right: 20 },
  text: {
    position: 'absolute',
    left: 20,
    top: 50,
    right: 20,
    bottom: 60,
    fontSize: 18,
    fontWeight: '500',
    color: colors.black,
  },
  button: {
    position: 'absolute',
    left: 68,
    right: 68,
    bottom: 25,
    height: 35,
    backgroundColor: colors.black,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonFlag: { width: 10, height: 10, marginRight: 10 },
  buttonText: { color: colors.white, fontSize: 13 },
});
