import type { AndroidConfig, InfoPlist } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** Android 11+ hides other apps unless the manifest names them in <queries>. */
export function addQueriedPackage(manifest: Manifest, packageName: string): void {
  const root = manifest.manifest as Manifest['manifest'] & {
    queries?: { package?: { $: { 'android:name': string } }[] }[];
  };
  const queries = (root.queries ??= [{}]);
  const first = queries[0];
  const packages = (first.package ??= []);
  if (!packages.some((p) => p.$['android:name'] === packageName)) {
    packages.push({ $: { 'android:name': packageName } });
  }
}

/** iOS answers canOpenURL only for schemes listed in LSApplicationQueriesSchemes. */
export function addQueriesSchemes(plist: InfoPlist, schemes: readonly string[]): void {
  const listed = plist.LSApplicationQueriesSchemes ?? [];
  plist.LSApplicationQueriesSchemes = [...listed, ...schemes.filter((s) => !listed.includes(s))];
}

/** A URL type the other app calls back with; one entry per name, replaced on a second run. */
export function addUrlScheme(plist: InfoPlist, name: string, scheme: string): void {
  const types = (plist.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== name);
  types.push({ CFBundleURLName: name, CFBundleURLSchemes: [scheme] });
  plist.CFBundleURLTypes = types;
}

const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

/** Universal links need the link's host as an applinks: associated domain. */
export function addApplinks(entitlements: Record<string, unknown>, universalLink: string): void {
  const host = hostOf(universalLink);
  if (host == null) throw new Error(`通用链接必须是 https 地址：${universalLink}`);
  const current = entitlements[ASSOCIATED_DOMAINS];
  const domains = Array.isArray(current) ? current.filter((d): d is string => typeof d === 'string') : [];
  const entry = `applinks:${host}`;
  entitlements[ASSOCIATED_DOMAINS] = domains.includes(entry) ? domains : [...domains, entry];
}

function hostOf(link: string): string | null {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' && url.hostname !== '' ? url.hostname : null;
  } catch {
    return null;
  }
}
