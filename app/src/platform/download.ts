const TIMEOUT_MS = 15000;

/**
 * A plain GET of a picture's bytes, outside the request manager: no envelope, no session cookie.
 * Only http and https addresses are fetched; anything else (an empty address included) rejects.
 */
export async function downloadBytes(address: string, timeoutMs: number = TIMEOUT_MS): Promise<Uint8Array> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`not an address: "${address}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`refused address: ${url.protocol}`);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url.toString(), { credentials: 'omit', signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    clearTimeout(timer);
  }
}
