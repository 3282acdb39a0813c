import { reportCallbackError } from './callbackErrors';
import { KWResponse } from './KWResponse';
import { GlobalConfig } from './GlobalConfig';
import { parseJsonObject } from './json';
import { httpSend } from '@/platform/http';
import type { HttpSend } from '@/platform/http.types';
import { serverAddress } from '@/platform/serverAddress';
import { UserManager } from '@/MineUI/manager/UserManager';

export enum RequestType {
  GET = 'RequestType.GET',
  POST = 'RequestType.POST',
}

export type ParamValue = string | number | boolean;
export type Params = Record<string, ParamValue>;

/**
 * Why a request failed: `transport` when no usable answer came (no network, timeout, refused,
 * or an HTTP error status), `status` for a 2xx other than 200, `server` for a refusal in the
 * envelope, `format` for a body that is not a JSON object envelope.
 */
export type FailureKind = 'transport' | 'status' | 'server' | 'format';
export type FailureCallBack = (text: string, kind: FailureKind) => void;
export type SuccessCallBack = (response: KWResponse) => void;

export const TRANSPORT_FAILURE_TEXT = '网络像你的肠道一样不通畅';
export const STATUS_FAILURE_PREFIX = '网络请求错误,状态码:';
export const FORMAT_FAILURE_TEXT = '服务器返回的数据看不懂，请稍后再试';

const TIMEOUT_MS = 15000;
const DEFAULT_HEADERS: Readonly<Record<string, string>> = { version: '2.0.9', Authorization: '_token' };

export interface RequestOptions {
  params?: Params | null;
  successCallBack?: SuccessCallBack | null;
  failureCallBack?: FailureCallBack | null;
}

export class DioManager {
  private static instance: DioManager | null = null;

  private readonly send: HttpSend;

  private constructor(send: HttpSend) {
    this.send = send;
  }

  /** The address every call is made under. */
  get baseUrl(): string {
    return `${serverAddress()}/u/`;
  }

  static getInstance(): DioManager {
    if (DioManager.instance == null) DioManager.instance = new DioManager(httpSend);
    return DioManager.instance;
  }

  static printLog(text: string): void {
    if (GlobalConfig.isDebug) console.log(`{DioManager}:${text}`);
  }

  /** Starts one request; exactly one callback runs later. */
  requst(method: RequestType, url: string, options: RequestOptions = {}): void {
    this.requstHttp(method, url, options).catch(reportCallbackError);
  }

  private async requstHttp(method: RequestType, url: string, options: RequestOptions): Promise<void> {
    const { params, successCallBack, failureCallBack } = options;
    const hasParams = params != null && Object.keys(params).length > 0;
    const address = method === RequestType.GET && hasParams ? `${url}?${queryString(params)}` : url;
    const body = method === RequestType.POST && hasParams ? JSON.stringify(params) : undefined;
    const headers: Record<string, string> = { ...DEFAULT_HEADERS };
    if (body != null) headers['Content-Type'] = 'application/json';

    let status: number;
    let text: string;
    try {
      const answer = await this.send({
        method: method === RequestType.GET ? 'GET' : 'POST',
        url: address,
        headers,
        body,
        timeoutMs: TIMEOUT_MS,
      });
      status = answer.status;
      text = answer.text;
    } catch (error) {
      this.transportFailed(String(error), address, failureCallBack);
      return;
    }
    if (status < 200 || status > 299) {
      this.transportFailed(`HTTP ${status}`, address, failureCallBack);
      return;
    }

    DioManager.printLog(`请求url: ${address}`);
    DioManager.printLog(`请求头: ${JSON.stringify(DEFAULT_HEADERS)}`);
    if (params != null) DioManager.printLog(`请求参数: ${JSON.stringify(params)}`);
    DioManager.printLog(`返回参数: ${text}`);
    this.charmData(status, text, successCallBack, failureCallBack);
  }

  private transportFailed(errorText: string, address: string, failureCallBack?: FailureCallBack | null): void {
    console.log('错误之前');
    DioManager.printLog(`请求异常: ${errorText}`);
    DioManager.printLog(`请求异常url: ${address}`);
    DioManager.printLog(`请求头: ${JSON.stringify(DEFAULT_HEADERS)}`);
    failureCallBack?.(TRANSPORT_FAILURE_TEXT, 'transport');
  }

  private charmData(
    status: number,
    text: string,
    successCallBack?: SuccessCallBack | null,
    failureCallBack?: FailureCallBack | null,
  ): void {
    let response: KWResponse;
    try {
      response = KWResponse.fromJson(parseJsonObject(text));
    } catch {
      failureCallBack?.(FORMAT_FAILURE_TEXT, 'format');
      return;
    }
    response.json = text;
    if (status !== 200) {
      failureCallBack?.(`${STATUS_FAILURE_PREFIX}${status}`, 'status');
      return;
    }
    if (response.code === 0) {
      successCallBack?.(response);
      return;
    }
    if (response.code === 600) void UserManager.autoLogin();
    failureCallBack?.(response.msg ?? '', 'server');
  }
}

function queryString(params: Params): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}
