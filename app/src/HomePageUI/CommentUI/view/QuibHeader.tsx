import { Pressable, StyleSheet, View } from 'react-native';

import type { LikersRowItem } from '@/HomePageUI/CommentUI/controller/CommentsState';
import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import type { Data as QuibData } from '@/model/HomeQuibModel';
import { CircleAvatar } from '@/ui/CircleAvatar';
import { LikeButton } from '@/ui/LikeButton';
import { colors } from '@/ui/theme';

import { likeBigIcon, likeBigSelectedIcon } from './commentImages';

interface Props {
  quib: QuibData;
  likersRow: readonly LikersRowItem[];
  liked: boolean;
  onLike: (shownLiked: boolean) => void;
  onCopy: () => void;
}

/** The quib at the top of its comments: text, readers, author, likers and the big heart. */
export function QuibHeader({ quib, likersRow, liked, onLike, onCopy }: Props) {
  return (
    <Pressable onLongPress={onCopy} testID="comments-quib-header" style={styles.header}>
      <SacleText style={styles.quib}>{quib.data ?? ''}</SacleText>
      <View style={styles.meta}>
        <SacleText style={styles.metaText}>{`${quib.viewStr ?? ''} 已喝过`}</SacleText>
        <SacleText style={styles.metaText}>{`—— by ${quib.writer?.nick ?? ''}`}</SacleText>
      </View>
      <View style={styles.divider} />
      <View style={styles.likeRow}>
        <View style={styles.likers} testID="comments-likers-row">
          {likersRow.map((item, index) => {
            if (item.kind === 'avatar') {
              return <CircleAvatar key={index} url={item.url} size={20} style={styles.avatar} testID="liker-avatar" />;
            }
            if (item.kind === 'spacer') return <View key={index} style={styles.spacer} />;
            return (
              <SacleText key={index} style={styles.likersText} testID="comments-likers-text">
                {item.text}
              </SacleText>
            );
          })}
        </View>
        <LikeButton
          testID="comments-quib-like"
          isLiked={liked}
          size={30}
          icon={likeBigIcon}
          likedIcon={likeBigSelectedIcon}
          onTap={onLike}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 15, paddingTop: 20, backgroundColor: colors.white },
  quib: { fontSize: 20, letterSpacing: 2.5, lineHeight: 40, fontWeight: '300', color: colors.black },
  meta: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 15, marginBottom: 10 },
  metaText: { fontSize: 12, color: colors.textHint },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  likeRow: { height: 50, flexDirection: 'row', alignItems: 'center' },
  likers: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  avatar: { marginRight: 4 },
  spacer: { width: 5 },
  likersText: { fontSize: 12, color: colors.textSecondary },
});
