export type ChannelArguments = Record<string, string>;

export interface MethodChannelLike {
  invokeMethod(method: string, args?: ChannelArguments): Promise<string | null>;
}

export interface EventSubscription {
  cancel(): void;
}

export interface EventChannelLike {
  /** Listens to the broadcast stream; every listener sees every event. */
  listen(onEvent: (value: unknown) => void, onError?: (error: unknown) => void): EventSubscription;
}

export const CHANNEL_PREFIX = 'com.tovaro.quib/';
export const EVENT_CHANNEL_NAME = 'com.tovaro.quib/event_plugin';
// The host's plug-in names end the push and advert channel names.
export const PUSH_CHANNEL_NAME = `${CHANNEL_PREFIX}${process.env.EXPO_PUBLIC_PUSH_PLUGIN ?? 'jpush_plugin'}`;
export const AD_CHANNEL_NAME = `${CHANNEL_PREFIX}${process.env.EXPO_PUBLIC_AD_PLUGIN ?? 'ad_plugin'}`;
