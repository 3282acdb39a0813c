import { DeviceEventEmitter, NativeModules } from 'react-native';

export interface HostCall {
  channel: string;
  method: string;
  args: Record<string, string>;
}

/**
 * Our stand-in for the host app's native side: records every channel call and lets a test
 * emit events on a stream, as the host would after an advert.
 */
export function installFakeHost() {
  const calls: HostCall[] = [];
  NativeModules.QuibHostChannels = {
    async invokeMethod(channel: string, method: string, args: Record<string, string>) {
      calls.push({ channel, method, args });
      return 'ok';
    },
    addListener() {},
    removeListeners() {},
  };
  return {
    calls,
    callsOf(method: string) {
      return calls.filter((c) => c.method === method);
    },
    emit(channel: string, value: unknown = {}) {
      DeviceEventEmitter.emit(channel, value);
    },
    uninstall() {
      delete NativeModules.QuibHostChannels;
    },
  };
}
