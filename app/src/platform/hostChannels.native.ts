import { NativeEventEmitter, NativeModules } from 'react-native';

import type { ChannelArguments, EventChannelLike, MethodChannelLike } from './hostChannels.types';

interface QuibHostChannelsModule {
  invokeMethod(channel: string, method: string, args: ChannelArguments): Promise<string | null>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

// Looked up at call time: the host may register its module after this file loads.
function hostModule(): QuibHostChannelsModule | undefined {
  return NativeModules.QuibHostChannels as QuibHostChannelsModule | undefined;
}

// Without the host's module every call fails silently, as a missing plug-in would.
export class MethodChannel implements MethodChannelLike {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args: ChannelArguments = {}): Promise<string | null> {
    const host = hostModule();
    if (host == null) return null;
    try {
      return await host.invokeMethod(this.name, method, args);
    } catch {
      return null;
    }
  }
}

export class EventChannel implements EventChannelLike {
  constructor(readonly name: string) {}

  listen(onEvent: (value: unknown) => void, onError?: (error: unknown) => void) {
    const host = hostModule();
    if (host == null) return { cancel() {} };
    const emitter = new NativeEventEmitter(host);
    const events = emitter.addListener(this.name, onEvent);
    const errors = emitter.addListener(`${this.name}#error`, (error: unknown) => onError?.(error));
    return {
      cancel() {
        events.remove();
        errors.remove();
      },
    };
  }
}
