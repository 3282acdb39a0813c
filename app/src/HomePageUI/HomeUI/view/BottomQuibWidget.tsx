import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeImages } from './homeImages';
import { quibFontFor } from './quibFont';
import { tapQuibLike } from './quibLike';
import { SacleText } from './SacleText';
import type { Data } from '@/model/HomeQuibModel';
import { UserManager } from '@/MineUI/manager/UserManager';
import { pushScreen } from '@/navigation/navigator';
import { StillImage } from '@/platform/stillImage';
import { LikeButton } from '@/ui/LikeButton';
import { colors } from '@/ui/theme';

export interface BottomQuibWidgetProps {
  quib: Data;
  /** The text area's own gestures (open comments, copy), drawn around the text. */
  renderTextArea: (text: ReactNode) => ReactNode;
}

/** One quib: its text, its writer, and the share, comment and like controls. */
export function BottomQuibWidget({ quib, renderTextArea }: BottomQuibWidgetProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const font = quibFontFor(width);
  // Re-read at every draw, so a like made on another screen shows here too.
  const liked = UserManager.getInstance().isQuibLiked(quib.id);
  const [, redraw] = useState(0);

  const text = (
    <SacleText
      style={[styles.text, { fontSize: font.fontSize, letterSpacing: font.letterSpacing, lineHeight: font.lineHeight }]}
      testID={`quib-text-${quib.id ?? ''}`}
    >
      {quib.data ?? ''}
    </SacleText>
  );

  const avatar = quib.writer?.avatar ?? '';
  return (
    <View style={styles.page}>
      <View style={styles.textArea}>{renderTextArea(text)}</View>
      <View style={[styles.bottomRow, { marginBottom: 5 + insets.bottom }]}>
        <View style={styles.writer}>
          <View style={styles.avatar}>
            {avatar !== '' && <StillImage source={{ uri: avatar }} style={styles.avatar} />}
          </View>
          <SacleText style={styles.nick} numberOfLines={1}>
            {quib.writer?.nick ?? ''}
          </SacleText>
        </View>
        <Pressable
          style={styles.action}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="分享"
          onPress={() => pushScreen('ShareVC', { model: quib })}
          testID="quib-share"
        >
          <StillImage source={homeImages.shared} style={styles.actionIcon} />
          <SacleText style={styles.count}>{String(quib.forward ?? 0)}</SacleText>
        </Pressable>
        <Pressable
          style={styles.action}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="评论"
          onPress={() => pushScreen('CommentsVCWidget', { model: quib })}
          testID="quib-comment"
        >
          <StillImage source={homeImages.comment} style={styles.actionIcon} />
          <SacleText style={styles.count}>{String(quib.say ?? 0)}</SacleText>
        </Pressable>
        <LikeButton
          isLiked={liked}
          likeCount={quib.like ?? 0}
          size={18}
          icon={homeImages.like}
          likedIcon={homeImages.liked}
          countTextStyle={styles.likeCount}
          onTap={() => {
            if (tapQuibLike(quib)) redraw((n) => n + 1);
          }}
          testID={`quib-like-${quib.id ?? ''}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  textArea: { flex: 1 },
  text: { marginLeft: 15, marginTop: 40, marginRight: 15, color: colors.black, fontWeight: '100' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 15, marginRight: 15 },
  writer: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 20, height: 20, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.divider },
  nick: { marginLeft: 6, fontSize: 12, color: colors.textSecondary, flexShrink: 1 },
  action: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  actionIcon: { width: 12, height: 12 },
  count: { marginLeft: 4, fontSize: 11, color: colors.textSecondary },
  likeCount: { fontSize: 11, color: colors.textSecondary },
});
