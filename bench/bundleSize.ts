import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type BundleFigures = {
  /** Scripts the page loads before anything runs: those index.html names. */
  firstLoad: { raw: number; gzip: number; files: string[] };
  /** Every other script of the build, loaded only when a screen asks for it. */
  onDemand: { raw: number; gzip: number; files: number };
};

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...jsFiles(full));
    else if (name.endsWith('.js')) found.push(full);
  }
  return found;
}

function sizes(files: readonly string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** First-load and on-demand JavaScript of an exported web build. */
export function measureBundle(dist: string): BundleFigures {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    path.join(dist, decodeURIComponent(m[1]!.replace(/^\//, ''))),
  );
  if (first.length === 0) throw new Error(`${dist}/index.html names no script`);
  const rest = jsFiles(dist).filter((file) => !first.includes(file));
  return {
    firstLoad: { ...sizes(first), files: first.map((f) => path.relative(dist, f)) },
    onDemand: { ...sizes(rest), files: rest.length },
  };
}
