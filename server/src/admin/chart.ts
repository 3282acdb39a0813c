import type { DailyCount } from '../db/adminRepository.ts';
import { html, type SafeHtml } from './html.ts';

const WIDTH = 600;
const HEIGHT = 180;
const LEFT = 36;
const BOTTOM = 22;

/** A small bar chart of daily counts as inline SVG, with an accessible title. */
export function barChart(title: string, counts: DailyCount[], colour = '#3370FF'): SafeHtml {
  const most = Math.max(1, ...counts.map((c) => c.n));
  const plotWidth = WIDTH - LEFT - 8;
  const plotHeight = HEIGHT - BOTTOM - 10;
  const step = plotWidth / Math.max(1, counts.length);
  const bars = counts.map((c, i) => {
    const h = (c.n / most) * plotHeight;
    const x = LEFT + i * step + step * 0.15;
    const y = 10 + plotHeight - h;
    return html`<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(step * 0.7).toFixed(1)}" height="${h.toFixed(1)}" fill="${colour}"><title>${c.day}：${c.n}</title></rect>`;
  });
  const labels = counts
    .map((c, i) => ({ c, i }))
    .filter(({ i }) => i % 5 === 0 || i === counts.length - 1)
    .map(
      ({ c, i }) =>
        html`<text x="${(LEFT + i * step + step / 2).toFixed(1)}" y="${HEIGHT - 6}" font-size="11" text-anchor="middle" fill="#999999">${c.day.slice(5)}</text>`,
    );
  return html`<svg viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${title}" xmlns="http://www.w3.org/2000/svg">
<line x1="${LEFT}" y1="${10 + plotHeight}" x2="${WIDTH - 8}" y2="${10 + plotHeight}" stroke="#E6E6E6"/>
<text x="${LEFT - 6}" y="16" font-size="11" text-anchor="end" fill="#999999">${most}</text>
<text x="${LEFT - 6}" y="${10 + plotHeight}" font-size="11" text-anchor="end" fill="#999999">0</text>
${bars}${labels}</svg>`;
}

/** Horizontal bars for a few named counts. */
export function shareChart(title: string, items: { label: string; n: number }[], colour = '#FF4A56'): SafeHtml {
  const most = Math.max(1, ...items.map((i) => i.n));
  const rowHeight = 26;
  const height = Math.max(1, items.length) * rowHeight + 8;
  const rows = items.map(
    (item, i) =>
      html`<text x="30" y="${i * rowHeight + 21}" font-size="14" text-anchor="end" fill="#333333">${item.label}</text><rect x="40" y="${i * rowHeight + 6}" width="${((item.n / most) * 500).toFixed(1)}" height="18" fill="${colour}"><title>${item.label}：${item.n}</title></rect>`,
  );
  return html`<svg viewBox="0 0 ${WIDTH} ${height}" role="img" aria-label="${title}" xmlns="http://www.w3.org/2000/svg">${rows}</svg>`;
}
