import { DataUtils } from '@/utils/data_utils';
import type { Params } from '@/utils/DioManager';
import type { KWResponse } from '@/utils/KWResponse';

export { settle, until } from './until';

type CallName = 'getDayMark' | 'getSmallTag' | 'addSmallTag' | 'todySign' | 'wxLogin';

/** Records the parameters of every call of one server operation; the calls still go to the server. */
export function recordCalls(name: CallName) {
  const sent: Params[] = [];
  let answered = 0;
  const original = DataUtils[name];
  const spy = jest.spyOn(DataUtils, name).mockImplementation((params, failure, success) => {
    sent.push({ ...(params ?? {}) });
    original(
      params,
      (text, kind) => {
        answered += 1;
        failure?.(text, kind);
      },
      (response) => {
        answered += 1;
        success?.(response);
      },
    );
  });
  return {
    sent,
    get answered() {
      return answered;
    },
    restore: () => spy.mockRestore(),
  };
}

/** One server call as a promise, for arranging data before a test. */
export function callServer(name: CallName, params: Params | null): Promise<KWResponse> {
  return new Promise((resolve, reject) =>
    DataUtils[name](params, (text) => reject(new Error(`${name} failed: ${text}`)), resolve),
  );
}

/** Signs a development user in; the session cookie then serves every later call. */
export async function signIn(name: string): Promise<void> {
  await callServer('wxLogin', { code: `dev-${name}` });
}
