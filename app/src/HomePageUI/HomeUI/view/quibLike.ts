import type { Data } from '@/model/HomeQuibModel';
import { UserManager } from '@/MineUI/manager/UserManager';
import { DataUtils } from '@/utils/data_utils';
import { ToastUtil } from '@/utils/ToastUtil';

export const ALREADY_LIKED_TEXT = '心都扎过了，没法取消了.';

/** Sends the like; the answer is not read, a failure only shows its text. */
export function _likeQuib(id: number): void {
  DataUtils.likeQuib({ quib: id }, (text) => ToastUtil.showProgress(text, { duration: 2 }), null);
}

/**
 * A tap on a quib's heart. The like is kept on the device and counted at once; a like cannot be
 * taken back, so a second tap only says so. Returns whether the quib turned liked.
 */
export function tapQuibLike(quib: Data): boolean {
  if (quib.id == null) return false;
  const user = UserManager.getInstance();
  if (user.isQuibLiked(quib.id)) {
    ToastUtil.showProgress(ALREADY_LIKED_TEXT);
    return false;
  }
  user.setQuibLikeMap({ [String(quib.id)]: true });
  quib.like = (quib.like ?? 0) + 1;
  _likeQuib(quib.id);
  return true;
}
