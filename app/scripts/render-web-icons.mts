// Renders the installable web app's icons from our artwork into public/icons/ (committed).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const here = path.dirname(new URL(import.meta.url).pathname);
const out = path.join(here, '../public/icons');

const icons: { source: string; name: string; size: number }[] = [
  { source: 'app_icon.svg', name: 'icon-192.png', size: 192 },
  { source: 'app_icon.svg', name: 'icon-512.png', size: 512 },
  { source: 'app_icon.svg', name: 'apple-touch-icon.png', size: 180 },
  { source: 'web/icon_maskable.svg', name: 'icon-maskable-512.png', size: 512 },
];

function render(source: string, size: number): Buffer {
  const svg = readFileSync(path.join(here, '../assets/src', source), 'utf8');
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

/** An .ico file holding PNG pictures, which every current browser reads. */
function icoOf(pngs: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

mkdirSync(out, { recursive: true });
for (const icon of icons) writeFileSync(path.join(out, icon.name), render(icon.source, icon.size));
// Browsers ask the site root for /favicon.ico whatever the page names.
const favicon = icoOf([16, 32, 48].map((size) => ({ size, png: render('app_icon.svg', size) })));
writeFileSync(path.join(here, '../public/favicon.ico'), favicon);
console.log(`rendered ${icons.length} web icon(s) to public/icons/ and public/favicon.ico`);
