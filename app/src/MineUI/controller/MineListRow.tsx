import type { ReactNode } from 'react';
import { Image as NetworkImage } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';

/**
 * A row of the comment and message lists: avatar, a title line, the time at the right, an optional
 * upper text and a grey box below, then a line.
 */
export function MineListRow({
  avatar,
  title,
  time,
  upperText,
  boxText,
  onPress,
  testID,
}: {
  avatar: string | null;
  title: ReactNode;
  time: string;
  upperText: string | null;
  boxText: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable style={styles.row} onPress={onPress} testID={testID}>
      <View style={styles.avatar}>
        {avatar != null && avatar !== '' && <NetworkImage source={{ uri: avatar }} style={styles.avatarImage} />}
      </View>
      <SacleText style={styles.time}>{time}</SacleText>
      <View style={styles.body}>
        <SacleText style={styles.title}>{title}</SacleText>
        {upperText !== null && (
          <SacleText style={styles.upper} testID="row-upper-text">
            {upperText}
          </SacleText>
        )}
        <View style={styles.box}>
          <SacleText style={styles.boxText} testID="row-box-text">
            {boxText}
          </SacleText>
        </View>
      </View>
      <View style={styles.line} />
    </Pressable>
  );
}

/** Name line of a row: semi-bold black, optionally followed by a regular text in the same paragraph. */
export function rowTitle(name: string, rest?: string): ReactNode {
  return (
    <>
      <SacleText style={styles.name}>{name}</SacleText>
      {rest != null && <SacleText style={styles.rest}>{rest}</SacleText>}
    </>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.white, paddingTop: 15 },
  avatar: {
    position: 'absolute',
    left: 15,
    top: 15,
    width: 30,
    height: 30,
    borderRadius: 15,
    overflow: 'hidden',
  },
  avatarImage: { width: 30, height: 30 },
  time: { position: 'absolute', top: 5, right: 15, color: colors.textHint, fontSize: 11 },
  body: { marginLeft: 55, marginRight: 15 },
  title: { fontSize: 14, paddingRight: 50 },
  name: { color: colors.black, fontSize: 14, fontWeight: '600' },
  rest: { color: colors.mineMessageText, fontSize: 14, fontWeight: '400' },
  upper: { marginTop: 8, color: colors.mineUpperText, fontSize: 12 },
  box: { marginTop: 8, padding: 10, backgroundColor: colors.mineQuoteBox },
  boxText: { color: colors.mineQuoteText, fontSize: 12 },
  line: { marginTop: 10, marginLeft: 55, height: 1, backgroundColor: colors.mineRowLine },
});
