import { settings } from '@/config/settings';
import { ShareModel } from '@/HomePageUI/HomeUI/model/ShareModel';
import type { Data as QuibData } from '@/model/HomeQuibModel';
import { captureView, createCaptureKey } from '@/platform/capture';
import { downloadBytes } from '@/platform/download';
import { gallery } from '@/platform/gallery';
import { wechat } from '@/platform/wechat';
import type { WxScene, WxShareResponse, WxSubscription } from '@/platform/wechat.types';
import { weibo } from '@/platform/weibo';
import { WidgetState } from '@/ui/WidgetState';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';
import { optRecordList } from '@/utils/json';
import { ToastUtil } from '@/utils/ToastUtil';

export interface ShareParams {
  model?: QuibData;
  quibId?: number;
}

export const WEIBO_SHARE_TEXT = '@辣汁手帐 每天扎次心';
export const PERMISSION_REFUSED_TEXT = '请打开相册权限后再试';
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败';
const CAPTURE_PIXEL_RATIO = 3;

export function rewardText(point: number): string {
  return `由于你让别人也扎心，获得${point}扎心点`;
}

/** Sharing one quib as a picture: the server's backgrounds, the chosen picture and four targets. */
export class _ShareVCState extends WidgetState {
  readonly quibId: number | null;
  chooseIndex = 0;
  chooseImage = '';
  offers: ShareModel[] = [];
  /** The drawing boundary around the large picture, captured for Weibo. */
  readonly pictureKey = createCaptureKey();
  readonly weiboHandle = weibo;

  private shareSubscription: WxSubscription | null = null;
  /** WeChat shares started here whose result has not come back yet. */
  private pendingWxShares = 0;

  constructor(params: ShareParams | undefined) {
    super();
    this.quibId = params?.quibId ?? params?.model?.id ?? null;
  }

  initState(): void {
    void this.weiboHandle.register({
      appKey: settings.weiboAppKey,
      scope: ['all'],
      redirectUrl: settings.weiboRedirectUrl,
    });
    this.shareSubscription = wechat.onShareResponse(this.onWxShareResponse);
    this.loadOffers();
  }

  dispose(): void {
    this.shareSubscription?.cancel();
    this.shareSubscription = null;
  }

  loadOffers(): void {
    if (this.quibId == null) return;
    DataUtils.previewBackgrounds(
      { quib: this.quibId, t: 'quib' },
      (text) => {
        if (!this.mounted) return;
        ToastUtil.showProgress(text, { duration: 2 });
      },
      (response) => {
        if (!this.mounted) return;
        let offers: ShareModel[];
        try {
          offers = optRecordList(response.dataObject(), 'data', ShareModel.fromJson) ?? [];
        } catch {
          ToastUtil.showProgress(FORMAT_FAILURE_TEXT, { duration: 2 });
          return;
        }
        this.setState(() => {
          this.offers = offers;
          if (offers.length > 0) this.chooseImage = offers[0].example ?? '';
        });
      },
    );
  }

  choose = (index: number): void => {
    const offer = this.offers[index];
    if (offer == null) return;
    this.setState(() => {
      this.chooseIndex = index;
      this.chooseImage = offer.example ?? '';
    });
  };

  // ---- targets ----

  shareToSession = (): void => this.shareToWeChat('session');
  shareToTimeline = (): void => this.shareToWeChat('timeline');

  private shareToWeChat(scene: WxScene): void {
    this.pendingWxShares += 1;
    wechat.shareImage(this.chooseImage, scene).then(
      (handedOver) => {
        // Not handed to WeChat: no result will come for it.
        if (!handedOver) this.pendingWxShares = Math.max(0, this.pendingWxShares - 1);
      },
      () => {
        this.pendingWxShares = Math.max(0, this.pendingWxShares - 1);
      },
    );
  }

  private onWxShareResponse = (response: WxShareResponse): void => {
    if (!this.mounted || this.pendingWxShares === 0) return;
    this.pendingWxShares -= 1;
    if (response.errCode === 0) this.forwardQuib();
  };

  shareToWeibo = async (): Promise<void> => {
    let png: string;
    try {
      png = await captureView(this.pictureKey, { pixelRatio: CAPTURE_PIXEL_RATIO });
    } catch {
      return;
    }
    if (!this.mounted) return;
    let handedOver: boolean;
    try {
      handedOver = await this.weiboHandle.shareImage(png, WEIBO_SHARE_TEXT);
    } catch {
      handedOver = false;
    }
    // Weibo's own result is not waited for; a share that never reached Weibo is not reported.
    if (handedOver && this.mounted) this.forwardQuib();
  };

  /** Saves the chosen picture to the gallery, asking for the permission first when needed. */
  saveToGallery = (): Promise<void> => this._checkingPermission(this.chooseImage);

  async _checkingPermission(address: string): Promise<void> {
    let granted = await gallery.hasPermission();
    if (!granted) granted = await gallery.requestPermission();
    if (!this.mounted) return;
    if (!granted) {
      ToastUtil.showProgress(PERMISSION_REFUSED_TEXT);
      return;
    }
    await this.saveImage(address);
  }

  async saveImage(address: string): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await downloadBytes(address);
    } catch {
      return;
    }
    if (!this.mounted) return;
    let path: string | null;
    try {
      path = await gallery.saveImage(bytes, `quib-${this.quibId ?? 'share'}-${Date.now()}.png`);
    } catch {
      path = null;
    }
    if (!this.mounted) return;
    ToastUtil.showProgress(path != null && path !== '' ? SAVED_TEXT : SAVE_FAILED_TEXT);
  }

  forwardQuib(): void {
    if (this.quibId == null) return;
    DataUtils.forwardQuib(
      { quib: this.quibId },
      (text) => {
        if (!this.mounted) return;
        ToastUtil.showProgress(text, { duration: 2 });
      },
      (response) => {
        if (!this.mounted) return;
        const point = response.point;
        if (point != null && point > 0) ToastUtil.showProgress(rewardText(point), { duration: 4 });
      },
    );
  }
}
