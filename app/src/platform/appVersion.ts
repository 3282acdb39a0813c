import * as Application from 'expo-application';

const CONFIG_VERSION = '2.0.9';

/** The installed package's version name; the app config's version where the platform has none (web). */
export async function getAppVersion(): Promise<string> {
  const version = Application.nativeApplicationVersion;
  return version != null && version !== '' ? version : CONFIG_VERSION;
}
