declare const __DEV__: boolean | undefined;

export class GlobalConfig {
  /** Switches the request manager's console logging; off in release builds. */
  static isDebug: boolean = typeof __DEV__ !== 'undefined' ? __DEV__ : false;
}
