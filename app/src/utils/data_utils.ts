import {
  DioManager,
  RequestType,
  TRANSPORT_FAILURE_TEXT,
  type FailureCallBack,
  type Params,
  type SuccessCallBack,
} from './DioManager';
import { daysParam } from './daysParam';
import { getAppVersion } from '@/platform/appVersion';

type Call = (params: Params | null, failure: FailureCallBack | null, success: SuccessCallBack | null) => void;

function call(path: string): Call {
  return (params, failure, success) => {
    const manager = DioManager.getInstance();
    manager.requst(RequestType.GET, `${manager.baseUrl}${path}`, {
      params,
      failureCallBack: failure,
      successCallBack: success,
    });
  };
}

/** Sign-in calls carry the installed version and, on every platform, "os" Android. */
function loginCall(path: string): Call {
  const send = call(path);
  return (params, failure, success) => {
    getAppVersion().then(
      (version) => send({ ...(params ?? {}), version, os: 'Android' }, failure, success),
      // Nothing was sent; the caller still hears of it, as of any request that never left.
      () => failure?.(TRANSPORT_FAILURE_TEXT, 'transport'),
    );
  };
}

/** The app's only description of the server: one operation per call. */
export class DataUtils {
  static getV2HomeData: Call = call('v2/days_info');
  static getV1HomeQuibData: Call = call('quib');
  static getUserInfo: Call = call('me');
  static getV2UserInfo: Call = call('v2/me');
  static wxLogin: Call = loginCall('wx_login');
  static wbLogin: Call = loginCall('wb_login');
  static todySign: Call = call('v2/sign_in');
  static getDayMark: Call = call('days_mark');
  static getSmallTag: Call = call('diaries');
  static addSmallTag: Call = call('v2/flag');
  static getPointConfiguration: Call = call('v2/point_events');
  static eventPoint: Call = call('v2/event_point');
  static likeQuib: Call = call('like');
  static getQuibLikeList: Call = call('liker');
  static getQuibComment: Call = call('v2/notes');
  static sendComment: Call = call('say');
  static likeComment: Call = call('nice');
  static forwardQuib: Call = call('forward');
  static previewBackgrounds: Call = call('preview_backgrounds');
  static getMyQuib: Call = call('dishes');
  static getMyLikeQuib: Call = call('v2/favorite');
  static checkQuib: Call = call('similarity_check');
  static pushQuib: Call = call('poisoning');
  static getMyComment: Call = call('v2/quotation');
  static getMyMessage: Call = call('msg');
  static getMyData: Call = call('v2/my_data');
  static closeAccount: Call = call('v2/close_account');

  static getConfig(failure: FailureCallBack | null, success: SuccessCallBack | null): void {
    call('sys_config')(null, failure, success);
  }

  /** "days" for `getV2HomeData`. */
  static daysParam = daysParam;
}

/** The three fixed pairs `getSmallTag` sends. */
export const SMALL_TAG_PARAMS: Params = { later: 't', '0': 'page', '999': 'slim' };
