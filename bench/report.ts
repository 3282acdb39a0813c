import type { BundleFigures } from './bundleSize.ts';
import type { ColdStart } from './coldStart.ts';
import type { FirstTextFigures } from './firstText.ts';
import type { FrameFigures } from './frames.ts';
import type { ThroughputFigures } from './serverThroughput.ts';
import { median, round } from './lib/stats.ts';

export type BenchResults = {
  date: string;
  machine: { node: string; cpus: number; cpu: string; chromium: string | null };
  bundle: { app: BundleFigures; bare: BundleFigures } | null;
  firstText: FirstTextFigures | null;
  frames: { app: FrameFigures; bare: FrameFigures } | null;
  coldStart: ColdStart[] | null;
  server: ThroughputFigures | null;
  skipped: string[];
};

type Row = { figure: string; value: string; reference: string; target: string; met: boolean | null };

// rAF timestamps are rounded to 0.1 ms and jitter by that much around the 16.67-ms vsync.
const FRAME_BUDGET_MS = 16.7;
const FRAME_TIMESTAMP_SLACK_MS = 0.2;

const kb = (bytes: number): string => `${round(bytes / 1024, 1)} KB`;
const ms = (value: number): string => `${round(value, 1)} ms`;
const times = (value: number): string => `${round(value, 2)}×`;

function bundleRows({ app, bare }: NonNullable<BenchResults['bundle']>): Row[] {
  const out: Row[] = [];
  out.push({
    figure: 'First-load JS, raw',
    value: kb(app.firstLoad.raw),
    reference: `bare stack ${kb(bare.firstLoad.raw)}`,
    target: '—',
    met: null,
  });
  const gzipRatio = app.firstLoad.gzip / bare.firstLoad.gzip;
  out.push({
    figure: 'First-load JS, gzip',
    value: `${kb(app.firstLoad.gzip)} (${times(gzipRatio)})`,
    reference: `bare stack ${kb(bare.firstLoad.gzip)}`,
    target: '≤ 1.15× bare',
    met: gzipRatio <= 1.15,
  });
  out.push({
    figure: 'On-demand JS (other screens), gzip',
    value: `${kb(app.onDemand.gzip)} in ${app.onDemand.files} files`,
    reference: `bare stack ${kb(bare.onDemand.gzip)}`,
    target: '—',
    met: null,
  });
  return out;
}

function rows(r: BenchResults): Row[] {
  const out: Row[] = [];
  if (r.bundle !== null) out.push(...bundleRows(r.bundle));
  if (r.firstText !== null) {
    const ratio = r.firstText.appMedian / r.firstText.bareMedian;
    out.push({
      figure: `Navigation → today's first quib, 4× CPU (median of ${r.firstText.app.length})`,
      value: `${ms(r.firstText.appMedian)} (${times(ratio)})`,
      reference: `bare app's first text ${ms(r.firstText.bareMedian)}`,
      target: '≤ 1.25× bare',
      met: ratio <= 1.25,
    });
  }
  if (r.frames !== null) {
    const f = r.frames.app;
    const b = r.frames.bare;
    out.push({
      figure: `Pager frames, ${f.drawnAfter.length} days swiped, 4× CPU: median / p95 / worst`,
      value: `${ms(f.median)} / ${ms(f.p95)} / ${ms(f.worst)} (${f.frames} frames)`,
      reference: `bare app, same swipes: ${ms(b.median)} / ${ms(b.p95)} / ${ms(b.worst)}`,
      target: 'p95 ≤ 16.7 ms',
      met: f.p95 <= FRAME_BUDGET_MS + FRAME_TIMESTAMP_SLACK_MS,
    });
    out.push({
      figure: 'Pager frames over 50 ms',
      value: String(f.over50),
      reference: `bare app ${b.over50}`,
      target: '0',
      met: f.over50 === 0,
    });
    const drawn = f.drawnAfter.filter((d): d is number => d !== null);
    out.push({
      figure: "Pager: release → the swiped-to day's first quib on screen",
      value:
        drawn.length === 0
          ? 'never'
          : `median ${ms(median(drawn))}, worst ${ms(Math.max(...drawn))}; ${drawn.length} of ${f.drawnAfter.length} within 5 s`,
      reference: 'n/a: the bare app has no pager',
      target: '—',
      met: null,
    });
  }
  for (const start of r.coldStart ?? []) {
    const api = start.paths.filter((p) => p.path.startsWith('/u/'));
    const files = start.paths.filter((p) => !p.path.startsWith('/u/'));
    out.push({
      figure: `Cold-start server calls, signed ${start.signedIn ? 'in' : 'out'}`,
      value: api.map((p) => `${p.path} ×${p.count}`).join(', '),
      reference: `behaviour: ${api.map((p) => `${p.path} ×${p.expected}`).join(', ')}`,
      target: 'nothing extra, nothing twice',
      met: start.unexpected.length === 0,
    });
    out.push({
      figure: `Cold-start files, signed ${start.signedIn ? 'in' : 'out'}`,
      value: `${files.length} paths, ${files.reduce((n, p) => n + p.count, 0)} requests`,
      reference: 'each once',
      target: 'none twice',
      met: files.every((p) => p.count <= 1),
    });
  }
  if (r.server !== null) out.push(...serverRows(r.server));
  return out;
}

function serverRows(s: ThroughputFigures): Row[] {
  const out: Row[] = [];
  const ratio = s.bundle.rps / s.bare.rps;
  out.push({
    figure: `Server three-day bundle, ${s.connections} connections, ${s.seconds} s in ${s.rounds ?? 1} turns: req/s (p50, p99)`,
    value: `${Math.round(s.bundle.rps)} (${ms(s.bundle.p50)}, ${ms(s.bundle.p99)}) = ${times(ratio)}`,
    reference: `bare Fastify route ${Math.round(s.bare.rps)} (${ms(s.bare.p50)}, ${ms(s.bare.p99)})`,
    target: '≥ 0.5× bare',
    met: ratio >= 0.5 && s.bundle.errors === 0 && s.bundle.non200 === 0,
  });
  const pg = s.bundleOnPostgres;
  if (pg !== null && pg !== undefined) {
    const pgRatio = pg.rps / s.bare.rps;
    out.push({
      figure: `Server three-day bundle on PostgreSQL (local cluster), same load: req/s (p50, p99)`,
      value: `${Math.round(pg.rps)} (${ms(pg.p50)}, ${ms(pg.p99)}) = ${times(pgRatio)}`,
      reference: `bare Fastify route ${Math.round(s.bare.rps)} (${ms(s.bare.p50)}, ${ms(s.bare.p99)})`,
      target: '—',
      met: pg.errors === 0 && pg.non200 === 0 ? null : false,
    });
  }
  return out;
}

const verdict = (met: boolean | null): string => (met === null ? '' : met ? 'met' : 'MISSED');

/** The figures as a Markdown table: readable in a terminal, pasted as is into the README. */
export function markdown(r: BenchResults): string {
  const lines = [
    `Measured ${r.date} on ${r.machine.cpus} × ${r.machine.cpu}, Node ${r.machine.node}${r.machine.chromium === null ? '' : `, ${r.machine.chromium}`}.`,
    '',
    '| Figure | This app | Reference (same run) | Target | |',
    '|---|---|---|---|---|',
    ...rows(r).map(
      (row) => `| ${row.figure} | ${row.value} | ${row.reference} | ${row.target} | ${verdict(row.met)} |`,
    ),
  ];
  for (const start of r.coldStart ?? []) {
    if (start.unexpected.length > 0)
      lines.push(
        '',
        `Signed ${start.signedIn ? 'in' : 'out'}, not called for or repeated: ${start.unexpected.join(', ')}`,
      );
  }
  for (const skip of r.skipped) lines.push('', `Not measured: ${skip}`);
  return lines.join('\n');
}
