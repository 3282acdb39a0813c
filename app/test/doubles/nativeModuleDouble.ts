import { EventEmitter } from 'expo-modules-core';

type Listener = (payload: unknown) => void;

/**
 * Puts our own object where `requireOptionalNativeModule(name)` finds an Expo module, with an event
 * stream the test plays answers on, as the Kotlin or Swift side would with `sendEvent`.
 */
export function installNativeModuleDouble(name: string, methods: Record<string, unknown>) {
  const events = new EventEmitter<Record<string, Listener>>();
  const modules = globalThis.expo.modules as Record<string, unknown>;
  // Own properties only: jest-expo copies the module's own fields into the object it hands out.
  modules[name] = {
    ...methods,
    addListener: (event: string, listener: Listener) => events.addListener(event, listener),
  };
  return {
    emit(event: string, payload: unknown) {
      events.emit(event, payload);
    },
    listenerCount: (event: string) => events.listenerCount(event),
    uninstall() {
      delete modules[name];
    },
  };
}
