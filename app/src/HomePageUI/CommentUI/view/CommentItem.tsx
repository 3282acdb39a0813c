import { Pressable, StyleSheet, View } from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import type { Data as CommentData } from '@/MineUI/MineComment/model/CommentModel';
import { CircleAvatar } from '@/ui/CircleAvatar';
import { LikeButton } from '@/ui/LikeButton';
import { colors } from '@/ui/theme';
import { relativeTime } from '@/utils/relativeTime';

import { commentLikeIcon, commentLikeSelectedIcon } from './commentImages';

interface Props {
  comment: CommentData;
  onLike: (comment: CommentData, shownLiked: boolean) => void;
  onAnswer: (comment: CommentData) => void;
  onCopy: (comment: CommentData) => void;
}

/** One comment: author and time, text, the answered comment if any, and its heart. */
export function CommentItem({ comment, onLike, onAnswer, onCopy }: Props) {
  const answered = comment.replyToSay;
  return (
    <Pressable
      testID={`comment-${comment.id}`}
      onPress={() => onAnswer(comment)}
      onLongPress={() => onCopy(comment)}
      style={styles.item}
    >
      <View style={styles.top}>
        <CircleAvatar url={comment.writer?.avatar} size={30} />
        <View style={styles.author}>
          <SacleText style={styles.nick}>{comment.writer?.nick ?? ''}</SacleText>
          <SacleText style={styles.time}>{relativeTime(comment.createTime)}</SacleText>
        </View>
        <LikeButton
          testID={`comment-like-${comment.id}`}
          isLiked={comment.isLike}
          likeCount={comment.like ?? 0}
          size={30}
          icon={commentLikeIcon}
          likedIcon={commentLikeSelectedIcon}
          animationDuration={1000}
          countDuration={500}
          countTextStyle={styles.count}
          onTap={(shownLiked) => onLike(comment, shownLiked)}
        />
      </View>
      <SacleText style={styles.text}>{comment.data ?? ''}</SacleText>
      {answered != null && (
        <View style={styles.answered} testID={`comment-answered-${comment.id}`}>
          <SacleText style={styles.answeredText}>
            <SacleText style={styles.answeredNick}>{`@ ${answered.writer?.nick ?? ''}：`}</SacleText>
            {answered.data ?? ''}
          </SacleText>
        </View>
      )}
      <View style={styles.divider} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 15, paddingTop: 15, backgroundColor: colors.white },
  top: { flexDirection: 'row', alignItems: 'center' },
  author: { flex: 1, marginLeft: 10 },
  nick: { fontSize: 14, color: colors.textMain },
  time: { fontSize: 11, color: colors.textHint, marginTop: 2 },
  count: { fontSize: 12, color: colors.textHint },
  text: { fontSize: 15, lineHeight: 22, color: colors.textMain, marginTop: 10, marginLeft: 40 },
  answered: { backgroundColor: colors.background, borderRadius: 4, padding: 8, marginTop: 8, marginLeft: 40 },
  answeredNick: { color: colors.textSecondary },
  answeredText: { fontSize: 13, lineHeight: 19, color: colors.textHint },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginTop: 15 },
});
