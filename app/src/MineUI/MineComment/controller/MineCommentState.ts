import { MinePagedListState } from '@/MineUI/controller/MinePagedListState';
import { CommentModel, type Data } from '@/MineUI/MineComment/model/CommentModel';
import { pushScreen } from '@/navigation/navigator';
import { DataUtils } from '@/utils/data_utils';
import { parseJsonObject } from '@/utils/json';
import type { KWResponse } from '@/utils/KWResponse';

/** What a comment row shows: its own text above only for a reply, and the grey box. */
export function commentRowTexts(comment: Data): { upperText: string | null; boxText: string } {
  if (comment.replyToSay !== null) {
    return { upperText: comment.data ?? '', boxText: comment.replyToSay.data ?? '' };
  }
  return { upperText: null, boxText: comment.data ?? '' };
}

/** The comments the signed-in user wrote. */
export class _MineCommentVCWidgetState extends MinePagedListState<Data> {
  protected readonly call = DataUtils.getMyComment;

  protected readPage(response: KWResponse): Data[] {
    // The page's keys sit at the top level of the body, beside "code".
    return CommentModel.fromJson(parseJsonObject(response.json ?? '')).data ?? [];
  }

  onCommentTap(comment: Data): void {
    if (comment.to != null) pushScreen('CommentsVCWidget', { quibId: comment.to });
  }
}
