import { PRIVACY_POLICY } from '../model/privacyPolicy';
import { Clipboard, ClipboardData } from '@/utils/ClipboardData';
import { ToastUtil } from '@/utils/ToastUtil';

export const COPIED_TEXT = '复制成功';

/** The page's only content is the policy, so that is what the copy action takes. */
export async function copyPrivacyPolicy(): Promise<void> {
  try {
    await Clipboard.setData(new ClipboardData(PRIVACY_POLICY));
  } catch {
    // A refused clipboard (e.g. a browser without permission) is not worth a second message.
    return;
  }
  ToastUtil.showProgress(COPIED_TEXT);
}
