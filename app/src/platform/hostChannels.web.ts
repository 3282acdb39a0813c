import { showStandInAdvert } from './standIns/standInAdvert';
import {
  AD_CHANNEL_NAME,
  EVENT_CHANNEL_NAME,
  type ChannelArguments,
  type EventChannelLike,
  type MethodChannelLike,
} from './hostChannels.types';
import { GlobalConfig } from '@/utils/GlobalConfig';

type Listener = { onEvent: (value: unknown) => void };
const listenersByChannel = new Map<string, Set<Listener>>();

function emit(channel: string, value: unknown): void {
  for (const listener of [...(listenersByChannel.get(channel) ?? [])]) listener.onEvent(value);
}

// The browser has no host app: adverts play a short stand-in and then pay out like the host would.
export class MethodChannel implements MethodChannelLike {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args: ChannelArguments = {}): Promise<string | null> {
    if (this.name === AD_CHANNEL_NAME && method === 'showFullScreenVideoAd') {
      await showStandInAdvert();
      emit(EVENT_CHANNEL_NAME, { watched: true });
      return 'done';
    }
    if (method === 'setAlias' && GlobalConfig.isDebug) {
      console.log(`[host stand-in] setAlias ${args.aliasID ?? ''}`);
    }
    return null;
  }
}

export class EventChannel implements EventChannelLike {
  constructor(readonly name: string) {}

  listen(onEvent: (value: unknown) => void) {
    const listener: Listener = { onEvent };
    const set = listenersByChannel.get(this.name) ?? new Set<Listener>();
    set.add(listener);
    listenersByChannel.set(this.name, set);
    return { cancel: () => set.delete(listener) };
  }
}
