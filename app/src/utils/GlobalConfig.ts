declare const __DEV__: boolean | undefined;

const isDevelopmentBuild = typeof __DEV__ !== 'undefined' && __DEV__;
// Tests check outcomes, not the request log, so it stays quiet there.
const isTestRun = process.env.NODE_ENV === 'test';

export class GlobalConfig {
  /** Switches the request manager's console logging; off in release builds. */
  static isDebug: boolean = isDevelopmentBuild && !isTestRun;
}
