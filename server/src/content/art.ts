/** Our own drawings, as SVG text: avatars and the share backgrounds. */

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

const SKY = ['#FFB3B3', '#FFD59E', '#B5E8C9', '#A9D6FF', '#D6C2FF', '#FFC8E6', '#C9F0F0', '#F3E3B5'];
const FACE = ['#FFE3C8', '#F6D2B0', '#FCE9D9', '#EFC9A4'];
const HAIR = ['#2B2B2B', '#5A3A22', '#1F3B5C', '#7A2E2E', '#3D3D3D'];

/** A round face with a tired, sarcastic look; the features follow the key. */
export function avatarSvg(key: string): string {
  const h = hash(key);
  const sky = SKY[h % SKY.length];
  const face = FACE[(h >>> 3) % FACE.length];
  const hair = HAIR[(h >>> 5) % HAIR.length];
  const eyes = [
    // half-closed
    '<path d="M38 58 q8 -5 16 0" stroke="#222" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M66 58 q8 -5 16 0" stroke="#222" stroke-width="4" fill="none" stroke-linecap="round"/>',
    // flat lines
    '<line x1="38" y1="58" x2="54" y2="58" stroke="#222" stroke-width="4" stroke-linecap="round"/><line x1="66" y1="58" x2="82" y2="58" stroke="#222" stroke-width="4" stroke-linecap="round"/>',
    // dots with bags
    '<circle cx="46" cy="57" r="4" fill="#222"/><circle cx="74" cy="57" r="4" fill="#222"/><path d="M39 65 q7 4 14 0 M67 65 q7 4 14 0" stroke="#9B7BB8" stroke-width="2.5" fill="none"/>',
    // rolled eyes
    '<circle cx="46" cy="58" r="7" fill="#fff" stroke="#222" stroke-width="2"/><circle cx="47" cy="53" r="3" fill="#222"/><circle cx="74" cy="58" r="7" fill="#fff" stroke="#222" stroke-width="2"/><circle cx="75" cy="53" r="3" fill="#222"/>',
  ][(h >>> 7) % 4];
  const mouth = [
    '<line x1="50" y1="82" x2="70" y2="82" stroke="#222" stroke-width="4" stroke-linecap="round"/>',
    '<path d="M48 86 q12 -9 24 0" stroke="#222" stroke-width="4" fill="none" stroke-linecap="round"/>',
    '<path d="M48 80 q6 6 12 0 q6 6 12 0" stroke="#222" stroke-width="3.5" fill="none" stroke-linecap="round"/>',
    '<ellipse cx="60" cy="83" rx="5" ry="4" fill="#222"/>',
  ][(h >>> 9) % 4];
  const hairShape = [
    `<path d="M26 52 q4 -30 34 -30 q30 0 34 30 q-10 -12 -34 -12 q-24 0 -34 12z" fill="${hair}"/>`,
    `<path d="M28 50 q0 -28 32 -28 q32 0 32 28 l-8 -10 l-8 8 l-8 -10 l-8 8 l-8 -10 l-8 8 l-8 -10z" fill="${hair}"/>`,
    `<rect x="30" y="20" width="60" height="14" rx="7" fill="${hair}"/><circle cx="60" cy="18" r="7" fill="${hair}"/>`,
  ][(h >>> 11) % 3];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="${sky}"/>
<circle cx="60" cy="64" r="36" fill="${face}"/>
${hairShape}
${eyes}
<circle cx="36" cy="72" r="5" fill="#FF8A8A" opacity="0.45"/><circle cx="84" cy="72" r="5" fill="#FF8A8A" opacity="0.45"/>
${mouth}
<path d="M30 120 q30 -22 60 0z" fill="${sky === '#A9D6FF' ? '#5B8DEF' : '#4A4A4A'}"/>
</svg>`;
}

export const SHARE_WIDTH = 700;
export const SHARE_HEIGHT = 1000;

export type BackgroundArt = {
  /** The picture without text, 700 × 1000. */
  svg: string;
  ink: string;
  soft: string;
  /** Colour of the date line at the top. */
  dateInk: string;
  /** Colour of the footer line at the bottom. */
  footInk: string;
};

function paper(): BackgroundArt {
  let holes = '';
  for (let x = 70; x < 700; x += 70) holes += `<circle cx="${x}" cy="44" r="9" fill="#F4EFE6"/>`;
  let lines = '';
  for (let y = 250; y < 900; y += 64)
    lines += `<line x1="60" y1="${y}" x2="640" y2="${y}" stroke="#E9E1D3" stroke-width="2"/>`;
  return {
    ink: '#222222',
    soft: '#8A8172',
    dateInk: '#FFFFFF',
    footInk: '#8A8172',
    svg: `<rect width="700" height="1000" fill="#F4EFE6"/>
<rect x="30" y="70" width="640" height="900" rx="10" fill="#FFFDF8" stroke="#E6DDCC" stroke-width="2"/>
<rect x="30" y="70" width="640" height="110" rx="10" fill="#E8473D"/>
<rect x="30" y="150" width="640" height="30" fill="#E8473D"/>
${holes}
<path d="M30 180 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 v-4 h-640z" fill="#C9362D"/>
${lines}`,
  };
}

function night(): BackgroundArt {
  let stars = '';
  for (let i = 0; i < 60; i++) {
    const h = hash(`star${i}`);
    stars += `<circle cx="${h % 700}" cy="${(h >>> 10) % 620}" r="${1 + ((h >>> 20) % 3)}" fill="#FFFFFF" opacity="${0.35 + ((h >>> 24) % 60) / 100}"/>`;
  }
  return {
    ink: '#F5F3FF',
    soft: '#A7A3C9',
    dateInk: '#FCE9A8',
    footInk: '#A7A3C9',
    svg: `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0E1030"/><stop offset="1" stop-color="#2A2356"/></linearGradient></defs>
<rect width="700" height="1000" fill="url(#sky)"/>
${stars}
<path d="M590 330 a80 80 0 1 1 -20 -150 a62 62 0 1 0 20 150z" fill="#FCE9A8"/>
<path d="M0 900 q120 -60 240 -20 q120 40 230 -30 q120 -60 230 10 v140 h-700z" fill="#120F2B"/>`,
  };
}

function grid(): BackgroundArt {
  let cells = '';
  for (let x = 0; x <= 700; x += 35)
    cells += `<line x1="${x}" y1="0" x2="${x}" y2="1000" stroke="#DDE7F2" stroke-width="1.5"/>`;
  for (let y = 0; y <= 1000; y += 35)
    cells += `<line x1="0" y1="${y}" x2="700" y2="${y}" stroke="#DDE7F2" stroke-width="1.5"/>`;
  return {
    ink: '#1F2A37',
    soft: '#7D8EA3',
    dateInk: '#1F2A37',
    footInk: '#7D8EA3',
    svg: `<rect width="700" height="1000" fill="#FAFCFF"/>
${cells}
<line x1="90" y1="0" x2="90" y2="1000" stroke="#F29B9B" stroke-width="3"/>
<circle cx="560" cy="850" r="80" fill="none" stroke="#C7A27A" stroke-width="10" opacity="0.45"/>
<circle cx="572" cy="842" r="64" fill="none" stroke="#C7A27A" stroke-width="4" opacity="0.3"/>
<path d="M520 120 l110 -40 l12 30 l-110 40z" fill="#FFE27A" opacity="0.85"/>`,
  };
}

function sunset(): BackgroundArt {
  let windows = '';
  for (let i = 0; i < 26; i++) {
    const h = hash(`win${i}`);
    windows += `<rect x="${20 + (h % 660)}" y="${890 + ((h >>> 8) % 90)}" width="10" height="14" fill="#FFD98A" opacity="0.8"/>`;
  }
  return {
    ink: '#3B1F2B',
    soft: '#7A4E5C',
    dateInk: '#3B1F2B',
    footInk: '#FFD9E6',
    svg: `<defs><linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD3A5"/><stop offset="0.6" stop-color="#FD9F9F"/><stop offset="1" stop-color="#C86B98"/></linearGradient></defs>
<rect width="700" height="1000" fill="url(#dusk)"/>
<circle cx="350" cy="880" r="120" fill="#FFF1C1" opacity="0.9"/>
<path d="M0 1000 v-120 h60 v-40 h70 v60 h50 v-80 h80 v70 h60 v-50 h90 v80 h60 v-100 h90 v90 h60 v-50 h80 v140z" fill="#5A2E4A"/>
${windows}`,
  };
}

function chili(): BackgroundArt {
  const pepper = (x: number, y: number, r: number, s: number) =>
    `<g transform="translate(${x} ${y}) rotate(${r}) scale(${s})"><path d="M0 0 q40 -10 60 30 q20 50 -10 110 q-10 -60 -50 -100 z" fill="#E8332B"/><path d="M0 0 q-8 -18 6 -30" stroke="#2E8B3E" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M10 12 q22 2 30 20" stroke="#FF8A80" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.8"/></g>`;
  return {
    ink: '#3A1A0A',
    soft: '#9A5B2E',
    dateInk: '#3A1A0A',
    footInk: '#9A5B2E',
    svg: `<rect width="700" height="1000" fill="#FFF3C9"/>
<circle cx="120" cy="120" r="160" fill="#FFE08A"/>
<circle cx="620" cy="930" r="200" fill="#FFE08A"/>
${pepper(60, 60, 10, 1.3)}${pepper(560, 40, 40, 1)}${pepper(520, 800, -20, 1.4)}${pepper(80, 860, 60, 1)}`,
  };
}

const ART: Record<string, () => BackgroundArt> = { paper, night, grid, sunset, chili };

export function backgroundArt(id: string): BackgroundArt | null {
  const make = ART[id];
  return make === undefined ? null : make();
}
