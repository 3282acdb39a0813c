import { UserManager } from '@/MineUI/manager/UserManager';
import { popScreen } from '@/navigation/navigator';
import { exportFile } from '@/platform/exportFile';
import { WidgetState } from '@/ui/WidgetState';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';
import { isJsonMap } from '@/utils/json';
import { LoadingPage } from '@/utils/LoadingPage';
import { ToastUtil } from '@/utils/ToastUtil';

export const EXPORT_DONE_TEXT = '数据打包好了，拿走不谢';
export const EXPORT_FAILED_TEXT = '文件没能交到你手上，稍后再试';
export const CLOSED_TEXT = '账号已注销，江湖再见';

/** The two questions before an account is closed; the second one is the last way back. */
export const CLOSE_QUESTIONS = {
  first: {
    title: '真的要走？',
    body: '注销后，打卡、小目标、扎心点和消息都会清空，所有设备一起退出登录。发过的辣汁和评论会留下，署名改成“已注销用户”。\n走之前可以先导出数据。',
    cancel: '再想想',
    confirm: '继续注销',
  },
  second: {
    title: '最后问一次',
    body: '这一步没有后悔药，删掉的数据谁也找不回来。',
    cancel: '算了',
    confirm: '确认注销',
  },
} as const;

export type CloseStep = 'none' | keyof typeof CLOSE_QUESTIONS;

/** "quib-data-2026-05-10.json", after the local day of `now`. */
export function exportFileName(now: number): string {
  const d = new Date(now);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `quib-data-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.json`;
}

/** The mine screen's quiet corner: a copy of the user's data, and closing the account. */
export class MineAccountState extends WidgetState {
  closeStep: CloseStep = 'none';
  /** A request of this corner is on its way; taps wait for it. */
  busy = false;

  exportData(): void {
    if (this.busy) return;
    this.busy = true;
    LoadingPage.show();
    const finish = (text: string) => {
      this.busy = false;
      LoadingPage.close(null, true);
      if (this.mounted) ToastUtil.showProgress(text, { duration: 2 });
    };
    DataUtils.getMyData({}, finish, (response) => {
      if (!isJsonMap(response.data)) {
        finish(FORMAT_FAILURE_TEXT);
        return;
      }
      const text = `${JSON.stringify(response.data, null, 2)}\n`;
      exportFile.exportTextFile(exportFileName(Date.now()), text, 'application/json').then(
        (handed) => finish(handed ? EXPORT_DONE_TEXT : EXPORT_FAILED_TEXT),
        () => finish(EXPORT_FAILED_TEXT),
      );
    });
  }

  askClose(): void {
    if (this.busy) return;
    this.setState(() => (this.closeStep = 'first'));
  }

  cancelClose(): void {
    this.setState(() => (this.closeStep = 'none'));
  }

  /** The first yes only leads to the second question; the second one closes the account. */
  confirmClose(): void {
    if (this.closeStep === 'first') {
      this.setState(() => (this.closeStep = 'second'));
      return;
    }
    if (this.closeStep !== 'second' || this.busy) return;
    this.busy = true;
    LoadingPage.show();
    DataUtils.closeAccount(
      {},
      (text) => {
        this.busy = false;
        LoadingPage.close(null, true);
        this.setState(() => (this.closeStep = 'none'));
        ToastUtil.showProgress(text, { duration: 2 });
      },
      () => {
        this.busy = false;
        LoadingPage.close(null, true);
        this.setState(() => (this.closeStep = 'none'));
        UserManager.signOut();
        ToastUtil.showProgress(CLOSED_TEXT, { duration: 2 });
        // The mine screen belongs to a signed-in user: back to the home screen.
        if (this.mounted) popScreen();
      },
    );
  }
}
