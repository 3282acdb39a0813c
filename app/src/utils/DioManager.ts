import { reportCallbackError } from './callbackErrors';
import { KWResponse } from './KWResponse';
import { GlobalConfig } from './GlobalConfig';
import { DEFAULT_HEADERS, httpRequestFor, serverCallUrl, type Params } from './httpRequest';
import { parseJsonObject } from './json';
import { httpSend } from '@/platform/http';
import type { HttpSend } from '@/platform/http.types';
import { UserManager } from '@/MineUI/manager/UserManager';

export enum RequestType {
  GET = 'RequestType.GET',
  POST = 'RequestType.POST',
}

export type { Params, ParamValue } from './httpRequest';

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
    return serverCallUrl('');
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
    const request = httpRequestFor(method === RequestType.GET ? 'GET' : 'POST', url, params);
    const address = request.url;

    let status: number;
    let text: string;
    try {
      const answer = await this.send(request);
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
    const read = readEnvelope(status, text);
    if (read.ok) {
      successCallBack?.(read.response);
      return;
    }
    if (read.code === 600) void UserManager.autoLogin();
    failureCallBack?.(read.text, read.kind);
  }
}

/** What a 2xx answer says: its envelope when the call succeeded, else the failure to report. */
export type ReadEnvelope =
  { ok: true; response: KWResponse } | { ok: false; text: string; kind: FailureKind; code: number | null };

/** Reads the envelope of an answer with status `status` and body `text`. */
export function readEnvelope(status: number, text: string): ReadEnvelope {
  let response: KWResponse;
  try {
    response = KWResponse.fromJson(parseJsonObject(text));
  } catch {
    return { ok: false, text: FORMAT_FAILURE_TEXT, kind: 'format', code: null };
  }
  response.json = text;
  if (status !== 200) return { ok: false, text: `${STATUS_FAILURE_PREFIX}${status}`, kind: 'status', code: null };
  if (response.code === 0) return { ok: true, response };
  return { ok: false, text: response.msg ?? '', kind: 'server', code: response.code };
}
