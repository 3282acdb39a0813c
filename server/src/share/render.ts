import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import { SHARE_HEIGHT, SHARE_WIDTH, avatarSvg, backgroundArt, type BackgroundArt } from '../content/art.ts';
import { quibLines, wrapLines } from '../quibText.ts';

const FONT_FAMILY = 'Noto Sans CJK SC';
const FONT_CANDIDATES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/noto/NotoSansCJK-Regular.ttc',
];

function fontOptions(): ResvgRenderOptions['font'] {
  const file = FONT_CANDIDATES.find((candidate) => fs.existsSync(candidate));
  // One known CJK file loads much faster than scanning every system font.
  return file !== undefined
    ? { loadSystemFonts: false, fontFiles: [file], defaultFontFamily: FONT_FAMILY }
    : { loadSystemFonts: true, defaultFontFamily: FONT_FAMILY };
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export type ShareText = { text: string; nick: string; dateLine: string };

/** The SVG of a quib drawn on a background. */
export function shareSvg(art: BackgroundArt, quib: ShareText): string {
  const lines = wrapLines(quibLines(quib.text), 12).slice(0, 6);
  const size = 50;
  const step = 92;
  const top = 530 - ((lines.length - 1) * step) / 2;
  const body = lines
    .map(
      (line, i) =>
        `<text x="350" y="${top + i * step}" text-anchor="middle" font-size="${size}" fill="${art.ink}" letter-spacing="4">${escapeXml(line)}</text>`,
    )
    .join('');
  const byY = top + (lines.length - 1) * step + 110;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SHARE_WIDTH}" height="${SHARE_HEIGHT}" viewBox="0 0 ${SHARE_WIDTH} ${SHARE_HEIGHT}" font-family="${FONT_FAMILY}">
${art.svg}
<text x="350" y="134" text-anchor="middle" font-size="30" fill="${art.dateInk}">${escapeXml(quib.dateLine)}</text>
${body}
<text x="610" y="${byY}" text-anchor="end" font-size="26" fill="${art.soft}">${escapeXml(`—— by ${quib.nick}`)}</text>
<text x="350" y="950" text-anchor="middle" font-size="24" fill="${art.footInk}" letter-spacing="6">${escapeXml('辣汁手帐 · 每天扎次心')}</text>
</svg>`;
}

/**
 * Renders our pictures to PNG off the event loop and keeps the results: in memory
 * (most recent first out last) and, when a folder is given, on disk.
 */
export class PictureRenderer {
  private readonly memory = new Map<string, Buffer>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private readonly limit: number;
  private readonly dir: string | null;
  private readonly font = fontOptions();

  constructor(options: { cacheDir: string | null; memoryEntries?: number }) {
    this.dir = options.cacheDir;
    this.limit = options.memoryEntries ?? 300;
    if (this.dir !== null) fs.mkdirSync(this.dir, { recursive: true });
  }

  avatar(key: string): Promise<Buffer> {
    return this.cached(`avatar:${key}`, () => avatarSvg(key), 240);
  }

  thumbnail(backgroundId: string): Promise<Buffer> | null {
    const art = backgroundArt(backgroundId);
    if (art === null) return null;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SHARE_WIDTH}" height="${SHARE_HEIGHT}" viewBox="0 0 ${SHARE_WIDTH} ${SHARE_HEIGHT}">${art.svg}</svg>`;
    return this.cached(`thumb:${backgroundId}`, () => svg, 210);
  }

  share(backgroundId: string, quib: ShareText): Promise<Buffer> | null {
    const art = backgroundArt(backgroundId);
    if (art === null) return null;
    const key = `share:${backgroundId}:${createHash('sha256').update(JSON.stringify(quib)).digest('hex').slice(0, 32)}`;
    return this.cached(key, () => shareSvg(art, quib), SHARE_WIDTH);
  }

  private cached(key: string, svg: () => string, width: number): Promise<Buffer> {
    const hit = this.memory.get(key);
    if (hit !== undefined) {
      this.memory.delete(key);
      this.memory.set(key, hit);
      return Promise.resolve(hit);
    }
    const running = this.pending.get(key);
    if (running !== undefined) return running;
    const job = this.produce(key, svg, width).finally(() => this.pending.delete(key));
    this.pending.set(key, job);
    return job;
  }

  private async produce(key: string, svg: () => string, width: number): Promise<Buffer> {
    const file =
      this.dir === null ? null : path.join(this.dir, `${createHash('sha256').update(key).digest('hex')}.png`);
    let png: Buffer | null = null;
    if (file !== null) png = await fs.promises.readFile(file).catch(() => null);
    if (png === null) {
      const image = await renderAsync(svg(), { font: this.font, fitTo: { mode: 'width', value: width } });
      png = image.asPng();
      if (file !== null) await fs.promises.writeFile(file, png).catch(() => undefined);
    }
    this.memory.set(key, png);
    while (this.memory.size > this.limit) {
      const oldest = this.memory.keys().next().value;
      if (oldest === undefined) break;
      this.memory.delete(oldest);
    }
    return png;
  }
}
