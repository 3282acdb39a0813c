import { StyleSheet, View } from 'react-native';

import { MineAppBar } from '@/MineUI/controller/MineAppBar';
import { MineListRow, rowTitle } from '@/MineUI/controller/MineListRow';
import { MinePagedList } from '@/MineUI/controller/MinePagedList';
import type { ScreenProps } from '@/navigation/screens';
import { colors } from '@/ui/theme';
import { useWidgetState } from '@/ui/WidgetState';
import { relativeTime } from '@/utils/relativeTime';
import { _MineCommentVCWidgetState, commentRowTexts } from './MineCommentState';

/** The comments the signed-in user wrote; a tap opens the quib they were written on. */
export function MineCommentVCWidget(_props: ScreenProps<'MineCommentVCWidget'>) {
  const state = useWidgetState(() => new _MineCommentVCWidgetState());
  return (
    <View style={styles.page} testID="mine-comment-page">
      <MineAppBar title="我的评论" />
      <MinePagedList
        state={state}
        emptySecondLine="就像你的脑子一样"
        keyOf={(comment, index) => `${comment.id ?? 'c'}-${index}`}
        renderRow={(comment) => (
          <MineListRow
            testID={`comment-row-${comment.id ?? ''}`}
            avatar={comment.writer?.avatar ?? null}
            title={rowTitle(comment.writer?.nick ?? '')}
            time={relativeTime(comment.createTime)}
            {...commentRowTexts(comment)}
            onPress={() => state.onCommentTap(comment)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
