// Renders our SVG artwork in assets/src/ to the PNGs the screens use, at 1x, 2x and 3x.
// The PNGs are committed, so building the app needs no renderer.
import { readdirSync, readFileSync, writeFileSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const here = path.dirname(new URL(import.meta.url).pathname);
const sourceDir = path.join(here, '../assets/src');
const imageDir = path.join(here, '../assets/images');
const onlyChanged = !process.argv.includes('--all');

function baseWidth(svg: string, file: string): number {
  const width = /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg);
  if (width == null) throw new Error(`${file}: the <svg> element needs a width in pixels`);
  return Number(width[1]);
}

let rendered = 0;
for (const file of readdirSync(sourceDir)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const name = file.slice(0, -'.svg'.length);
  const sourcePath = path.join(sourceDir, file);
  const target = path.join(imageDir, `${name}.png`);
  if (onlyChanged && existsSync(target) && statSync(target).mtimeMs >= statSync(sourcePath).mtimeMs) continue;
  const svg = readFileSync(sourcePath, 'utf8');
  const width = baseWidth(svg, file);
  for (const scale of [1, 2, 3]) {
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: Math.round(width * scale) },
      font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    })
      .render()
      .asPng();
    const suffix = scale === 1 ? '' : `@${scale}x`;
    writeFileSync(path.join(imageDir, `${name}${suffix}.png`), png);
  }
  rendered += 1;
}
console.log(`rendered ${rendered} picture(s) to assets/images/`);

// The store icons and the splash are rendered once, at the size their <svg> names (1024 px for icons).
const releaseSourceDir = path.join(sourceDir, 'release');
const releaseDir = path.join(here, '../assets/release');
let releaseRendered = 0;
for (const file of readdirSync(releaseSourceDir)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const sourcePath = path.join(releaseSourceDir, file);
  const target = path.join(releaseDir, `${file.slice(0, -'.svg'.length)}.png`);
  if (onlyChanged && existsSync(target) && statSync(target).mtimeMs >= statSync(sourcePath).mtimeMs) continue;
  const svg = readFileSync(sourcePath, 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: baseWidth(svg, file) } }).render().asPng();
  writeFileSync(target, png);
  releaseRendered += 1;
}
console.log(`rendered ${releaseRendered} picture(s) to assets/release/`);
