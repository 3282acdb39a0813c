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

mkdirSync(out, { recursive: true });
for (const icon of icons) {
  const svg = readFileSync(path.join(here, '../assets/src', icon.source), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
  writeFileSync(path.join(out, icon.name), png);
}
console.log(`rendered ${icons.length} web icon(s) to public/icons/`);
