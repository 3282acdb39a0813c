import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { colors } from '@/ui/theme';

interface Props {
  title: string;
  topInset: number;
  onBack: () => void;
  /** Null until the quib is known: the share button waits for it. */
  onShare: (() => void) | null;
}

export function CommentsTitleBar({ title, topInset, onBack, onShare }: Props) {
  return (
    <View style={[styles.bar, { paddingTop: topInset }]}>
      <View style={styles.row}>
        <Pressable onPress={onBack} hitSlop={10} testID="comments-back" accessibilityLabel="返回" style={styles.side}>
          <MaterialIcons name="arrow-back-ios" size={20} color={colors.textMain} />
        </Pressable>
        <SacleText style={styles.title} testID="comments-title">
          {title}
        </SacleText>
        <Pressable
          onPress={onShare ?? undefined}
          disabled={onShare == null}
          hitSlop={10}
          testID="comments-share"
          accessibilityLabel="分享"
          style={[styles.side, styles.right]}
        >
          <MaterialIcons name="share" size={22} color={onShare == null ? colors.divider : colors.textMain} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  row: { height: 44, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, height: 44, justifyContent: 'center', paddingLeft: 15 },
  right: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: 15 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, color: colors.textMain, fontWeight: '500' },
});
