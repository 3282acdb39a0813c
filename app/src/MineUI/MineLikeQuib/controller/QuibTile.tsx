import { format } from 'date-fns/format';
import { Image as NetworkImage } from 'expo-image';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import type { Data } from '@/model/HomeQuibModel';
import { colors } from '@/ui/theme';

const tileBg = require('../../../../assets/images/like_quib_icon.png');

const GREY = colors.mineTileText;

/** The text, footer and date of one quib on its paper tile. */
export function QuibTile({
  quib,
  isMine,
  font,
  width,
  height,
  onPress,
  onLongPress,
}: {
  quib: Data;
  isMine: boolean;
  font: { fontSize: number; letterSpacing: number };
  width: number;
  height: number;
  onPress: () => void;
  onLongPress: () => void;
}) {
  const published = quib.taste === 1;
  const shownTime = quib.at ?? quib.createTime;
  const avatar = quib.writer?.avatar ?? '';
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.shadow, { width, height }]}
      testID={`quib-tile-${quib.id ?? ''}`}
    >
      <View style={styles.tile}>
        <Image source={tileBg} resizeMode="stretch" style={styles.tileImage} testID="quib-tile-picture" />
        <SacleText
          style={[
            styles.text,
            font,
            { lineHeight: font.fontSize * 2, fontWeight: isMine && published ? '600' : '300' },
          ]}
        >
          {quib.data ?? ''}
        </SacleText>
        {!isMine && (
          <>
            <View style={styles.avatar}>
              {avatar !== '' && <NetworkImage source={{ uri: avatar }} style={styles.avatarImage} />}
            </View>
            <SacleText style={styles.nick} numberOfLines={1}>
              {quib.writer?.nick ?? ''}
            </SacleText>
          </>
        )}
        {isMine && published && (
          <View style={styles.counts}>
            <SacleText style={styles.count}>评论·{quib.say ?? 0}</SacleText>
            <View style={styles.bar} />
            <SacleText style={styles.count}>扎心·{quib.like ?? 0}</SacleText>
          </View>
        )}
        <SacleText style={styles.date}>{shownTime == null ? '' : format(shownTime, 'yyyy-MM-dd')}</SacleText>
      </View>
    </Pressable>
  );
}

/** A month title across both columns. */
export function MonthHeaderTile({ title, width, height }: { title: string; width: number; height: number }) {
  return (
    <View style={[styles.header, { width, height }]} testID="month-header">
      <SacleText style={styles.headerText}>{title}</SacleText>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: 6,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tile: { flex: 1, overflow: 'hidden', borderRadius: 6 },
  // A size of its own, or on the web the picture keeps its file's 170 x 121 inside the tile.
  tileImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', borderRadius: 6 },
  text: { position: 'absolute', left: 10, top: 5, right: 5, color: colors.black },
  avatar: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    overflow: 'hidden',
    backgroundColor: colors.divider,
  },
  avatarImage: { width: 15, height: 15 },
  nick: { position: 'absolute', left: 30, bottom: 10, right: 80, color: GREY, fontSize: 10 },
  counts: { position: 'absolute', left: 10, bottom: 10, flexDirection: 'row', alignItems: 'center' },
  count: { color: colors.mineUpperText, fontSize: 10 },
  bar: { width: 1, height: 10, marginHorizontal: 5, backgroundColor: GREY },
  date: { position: 'absolute', right: 10, bottom: 10, color: GREY, fontSize: 10 },
  header: { justifyContent: 'center' },
  headerText: { marginHorizontal: 5, color: colors.black, fontSize: 16, textAlign: 'left' },
});
