import { NativeModules } from 'react-native';

import { GlobalConfig } from '@/utils/GlobalConfig';

export interface AnalyticsInitOptions {
  androidKey: string;
  iosKey: string;
  channel: string;
  logEnabled: boolean;
  encrypt: boolean;
  reportCrash: boolean;
}

interface AnalyticsModule {
  init(options: AnalyticsInitOptions): void;
}

/** Forwards to the host's analytics module when there is one; otherwise a debug line. */
export function initAnalytics(options: AnalyticsInitOptions): void {
  const analytics: AnalyticsModule | undefined = NativeModules.QuibAnalytics;
  if (analytics != null) {
    try {
      analytics.init(options);
    } catch {
      // Analytics never stops the app.
    }
    return;
  }
  if (GlobalConfig.isDebug) console.log(`[analytics] init (${options.channel})`);
}
