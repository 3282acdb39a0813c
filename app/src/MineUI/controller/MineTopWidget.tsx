import { Image as NetworkImage } from 'expo-image';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';
import { pushScreen } from '@/navigation/navigator';

const mineBg = require('../../../assets/images/mine_bg.png');
const makeQuibIcon = require('../../../assets/images/mine_make_quib_icon.png');
const messageIcon = require('../../../assets/images/mine_message_icon.png');
const likeQuibIcon = require('../../../assets/images/mine_like_quib_icon.png');
const commentIcon = require('../../../assets/images/mine_comment_icon.png');

/** Profile header: picture, avatar, nickname, streak and the card of entry buttons. */
export function mineTopWidget({
  inset,
  avatar,
  nick,
  signCombo,
}: {
  inset: number;
  avatar: string | null;
  nick: string | null;
  signCombo: number;
}) {
  return (
    <View style={[styles.header, { height: 270 + inset }]} testID="mine-header">
      <Image source={mineBg} resizeMode="cover" style={[styles.bg, { height: 200 + inset }]} />
      <View style={[styles.avatarRing, { top: 75 + inset }]}>
        {avatar != null && avatar !== '' && (
          <NetworkImage source={{ uri: avatar }} style={styles.avatar} contentFit="cover" />
        )}
      </View>
      <SacleText style={[styles.nick, { top: 80 + inset }]} numberOfLines={1}>
        {nick ?? ''}
      </SacleText>
      <SacleText style={[styles.streak, { top: 110 + inset }]} testID="mine-streak">
        {signCombo !== 0 ? (
          <>
            你已连续打卡<SacleText style={styles.streakCount}>{signCombo}</SacleText>天了.
          </>
        ) : (
          '你还没有打卡，赶快去打卡把！'
        )}
      </SacleText>
      <View style={[styles.card, { top: 160 + inset }]}>{mineButtonsWidget()}</View>
      <View style={styles.bottomLine} />
    </View>
  );
}

/** The four entry buttons; each whole cell is tappable. */
export function mineButtonsWidget() {
  return (
    <View style={styles.buttons}>
      <Cell
        icon={makeQuibIcon}
        caption=" 制作辣汁 "
        framed
        testID="mine-make-quib"
        onPress={() => pushScreen('MineLikeQuibVCWdiget', { isMine: true, title: '我的辣汁' })}
      />
      <Cell
        icon={messageIcon}
        caption="我的消息"
        testID="mine-messages"
        onPress={() => pushScreen('MineMessageWidGet')}
      />
      <Cell
        icon={likeQuibIcon}
        caption="扎心辣汁"
        testID="mine-liked-quibs"
        onPress={() => pushScreen('MineLikeQuibVCWdiget', { isMine: false, title: '扎心辣汁 ' })}
      />
      <Cell
        icon={commentIcon}
        caption="我的辣评"
        testID="mine-comments"
        onPress={() => pushScreen('MineCommentVCWidget')}
      />
    </View>
  );
}

function Cell({
  icon,
  caption,
  framed = false,
  testID,
  onPress,
}: {
  icon: number;
  caption: string;
  framed?: boolean;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.cell} onPress={onPress} testID={testID} accessibilityRole="button">
      <Image source={icon} style={styles.icon} />
      <View style={framed ? styles.frame : undefined}>
        <SacleText style={styles.caption}>{caption}</SacleText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.white },
  bg: { position: 'absolute', left: 0, right: 0, top: 0, width: '100%' },
  avatarRing: {
    position: 'absolute',
    left: 15,
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.divider,
    overflow: 'hidden',
  },
  avatar: { width: '100%', height: '100%' },
  nick: { position: 'absolute', left: 90, right: 15, color: colors.white, fontSize: 20, fontWeight: '600' },
  streak: { position: 'absolute', left: 90, right: 15, color: colors.textHint, fontSize: 12 },
  streakCount: { color: colors.mineStreak },
  card: {
    position: 'absolute',
    left: 15,
    right: 15,
    height: 80,
    backgroundColor: colors.white,
    borderRadius: 20,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  buttons: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 30, height: 30, marginBottom: 8 },
  frame: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.mineFrame, borderRadius: 7.5 },
  caption: { color: colors.black, fontSize: 12 },
  bottomLine: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, backgroundColor: colors.mineLine },
});
