import { requireOptionalNativeModule } from 'expo-modules-core';

/**
 * The app's own native module of that name, or undefined when the build does not link it.
 * Looked up at every call: a test (or a late host) may put a module in place after start.
 */
export function optionalNativeModule<T extends object>(name: string): T | undefined {
  try {
    return requireOptionalNativeModule<T>(name) ?? undefined;
  } catch {
    return undefined;
  }
}
