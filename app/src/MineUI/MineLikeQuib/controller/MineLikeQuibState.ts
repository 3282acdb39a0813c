import { format } from 'date-fns/format';

import { FirstLoadSpinner } from '@/MineUI/controller/firstLoadSpinner';
import { Data, HomeQuibModel } from '@/model/HomeQuibModel';
import { pushScreen } from '@/navigation/navigator';
import { listenKeyboard } from '@/platform/keyboard';
import type { KeyboardSubscription } from '@/platform/keyboard.types';
import { FocusNode } from '@/ui/FocusNode';
import { RefreshController } from '@/ui/RefreshController';
import { WidgetState } from '@/ui/WidgetState';
import { Clipboard, ClipboardData } from '@/utils/ClipboardData';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';
import { parseJsonObject } from '@/utils/json';
import type { KWResponse } from '@/utils/KWResponse';
import { ToastUtil } from '@/utils/ToastUtil';
import { appendWithMonthHeaders } from './monthGrouping';

export const REVIEW_TOAST = '审核通过的辣汁才可以查看，赶快去发布新的辣汁吧!';
export const COPIED_TOAST = '复制辣汁成功';
export const SIMILAR_TOAST = '别人已经发布过类似的，来点更扎心的吧';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface MineLikeQuibProps {
  /** True: the user's own quibs, with the editor. False: the liked quibs. */
  isMine: boolean;
  title: string;
}

/** The own or liked quibs in a month-grouped grid, and for own quibs the quib editor. */
export class _MineLikeQuibVCWdigetState extends WidgetState {
  readonly isMine: boolean;
  readonly title: string;

  page = 1;
  firstLoading = true;
  /** Quibs and month headers in display order. */
  quibItems: Data[] = [];
  readonly refreshController = new RefreshController();

  // The editor.
  showEditor = false;
  editorFirstShow = true;
  similarityChecked = false;
  insist = false;
  keyboardShown = false;
  text = '';
  readonly focusNode = new FocusNode();

  private readonly spinner = new FirstLoadSpinner();
  private keyboard: KeyboardSubscription | null = null;

  constructor(props: MineLikeQuibProps) {
    super();
    this.isMine = props.isMine;
    this.title = props.title;
  }

  override initState(): void {
    this.spinner.start();
    this._requestData(1);
    this.keyboard = listenKeyboard((visible) => {
      this.keyboardShown = visible;
    });
  }

  override dispose(): void {
    this.spinner.dispose();
    this.keyboard?.remove();
    this.keyboard = null;
    this.focusNode.dispose();
    this.refreshController.dispose();
  }

  _requestData(n: number): void {
    const request = this.isMine ? DataUtils.getMyQuib : DataUtils.getMyLikeQuib;
    request(
      { page: n },
      () => {
        if (!this.mounted) return;
        this.failed();
      },
      (response) => {
        if (!this.mounted) return;
        let model: HomeQuibModel;
        try {
          model = HomeQuibModel.fromJson(parseJsonObject(response.json ?? ''));
        } catch {
          this.failed();
          return;
        }
        if (this.firstLoading) this.spinner.close();
        this.handleModel(model, n);
      },
    );
  }

  /** A failed page shows nothing: the list keeps what it held. */
  private failed(): void {
    if (this.firstLoading) this.spinner.close();
    this.setState(() => {
      this.firstLoading = false;
    });
  }

  handleModel(model: HomeQuibModel, n: number): void {
    this.setState(() => {
      this.firstLoading = false;
      this.refreshController.refreshCompleted();
      this.refreshController.loadComplete();
      const base = n === 1 ? [] : this.quibItems;
      this.quibItems = appendWithMonthHeaders(base, model.data ?? [], Date.now());
    });
  }

  onRefresh(): void {
    this.page = 1;
    this._requestData(1);
    this.refreshController.refreshCompleted();
  }

  onLoading(): void {
    this.page += 1;
    this._requestData(this.page);
    this.refreshController.loadComplete();
  }

  onQuibTap(quib: Data): void {
    if (quib.taste === 1) {
      if (quib.id != null) pushScreen('CommentsVCWidget', { quibId: quib.id });
      return;
    }
    ToastUtil.showProgress(REVIEW_TOAST, { duration: 2 });
  }

  onQuibLongPress(quib: Data): void {
    Clipboard.setData(new ClipboardData(quib.data ?? '')).then(
      () => ToastUtil.showProgress(COPIED_TOAST, { duration: 2 }),
      () => undefined,
    );
  }

  // The editor.

  openEditor(): void {
    this.setState(() => {
      this.similarityChecked = false;
      this.insist = false;
      this.showEditor = true;
    });
  }

  onTextChanged(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  /** Where the card starts its slide: one card height above on the first build of an opening. */
  initAnimation(): number {
    if (!this.editorFirstShow) return 0;
    this.editorFirstShow = false;
    return -1;
  }

  onEditorBackdrop(): void {
    if (this.keyboardShown) {
      this.focusNode.unfocus();
      return;
    }
    this.setState(() => {
      this.showEditor = false;
      this.editorFirstShow = true;
    });
  }

  /** The submit button: once the check has answered, a tap submits. */
  checkQuib(): void {
    if (this.similarityChecked) this.pushQuib();
    else this.checkSendData();
  }

  checkSendData(): void {
    DataUtils.checkQuib(
      { data: this.text },
      (text) => {
        if (this.mounted) ToastUtil.showProgress(text, { duration: 2 });
      },
      (response) => {
        if (!this.mounted) return;
        if (typeof response.data !== 'boolean') {
          ToastUtil.showProgress(FORMAT_FAILURE_TEXT, { duration: 2 });
          return;
        }
        this.similarityChecked = true;
        if (response.data) {
          ToastUtil.showProgress(SIMILAR_TOAST, { duration: 3 });
          this.setState(() => {
            this.insist = true;
          });
          return;
        }
        this.insist = false;
        this.pushQuib();
      },
    );
  }

  pushQuib(): void {
    const params = { data: this.text, at: format(Date.now() + DAY_MS, 'yyyy-MM-dd') };
    DataUtils.pushQuib(
      params,
      (text) => {
        if (this.mounted) ToastUtil.showProgress(text, { duration: 2 });
      },
      (response: KWResponse) => {
        if (!this.mounted) return;
        if (response.point === null) ToastUtil.showProgress('发布成功', { duration: 2 });
        else ToastUtil.showProgress(`感谢制作辣汁，获得${response.point}扎心点`, { duration: 4 });
        this.setState(() => {
          this.text = '';
          this.showEditor = false;
          this.editorFirstShow = true;
          this.page = 1;
          this._requestData(1);
        });
      },
    );
  }
}
