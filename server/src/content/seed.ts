import { addDays, dayKey, daysBetween, midnight, type Day } from '../dates.ts';
import type { QuibRepository, SeedComment, SeedContent, SeedDay } from '../db/repository.ts';
import { BACKGROUNDS, POINT_EVENTS, initialConfig } from './catalog.ts';
import { COMMENT_TEXTS, REPLY_TEXTS, WRITERS } from './people.ts';
import { QUIB_TEXTS } from './quibTexts.ts';
import { TOPICS } from './topics.ts';

/** The app pages back 91 days from today; we also fill a few days ahead. */
export const DAYS_BACK = 91;
export const DAYS_AHEAD = 3;

const EPOCH: Day = { y: 1970, m: 1, d: 1 };
const HOUR = 3_600_000;

/** A small integer hash, so every day's content is the same on every machine. */
function hash(a: number, b = 0): number {
  let h = (a * 374761393 + b * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return h >>> 0;
}

function quibCount(dayNumber: number): number {
  const r = hash(dayNumber, 1) % 10;
  return r < 5 ? 2 : r < 8 ? 3 : 4;
}

// Texts are dealt out in one long run over the days, so a text comes back only after the whole list.
const runStart = new Map<number, number>();
function slotOf(dayNumber: number): number {
  const cached = runStart.get(dayNumber);
  if (cached !== undefined) return cached;
  const before = runStart.get(dayNumber - 1);
  let slot = 0;
  if (before !== undefined) slot = before + quibCount(dayNumber - 1);
  else for (let n = 0; n < dayNumber; n++) slot += quibCount(n);
  runStart.set(dayNumber, slot);
  return slot;
}

export function avatarPath(key: string): string {
  return `/media/avatar/${key}.png`;
}

/** The seed content of one calendar day. */
export function seedDay(day: Day): SeedDay {
  const key = dayKey(day);
  const n = daysBetween(EPOCH, day);
  const start = slotOf(n);
  const dayStart = midnight(day);
  const quibs = [];
  for (let i = 0; i < quibCount(n); i++) {
    const h = hash(n, i + 7);
    quibs.push({
      text: QUIB_TEXTS[(start + i) % QUIB_TEXTS.length] as string,
      day: key,
      writer: (WRITERS[h % WRITERS.length] as (typeof WRITERS)[number]).key,
      createTime: dayStart - 24 * HOUR + (h % (20 * HOUR)),
      view: 800 + (h % 9000),
      like: 30 + ((h >>> 3) % 400),
      forward: (h >>> 5) % 60,
    });
  }
  const topicText = hash(n, 3) % 3 === 0 ? TOPICS[n % TOPICS.length] : undefined;
  const topic =
    topicText === undefined
      ? null
      : {
          day: key,
          name: topicText.name,
          data: topicText.data,
          link: topicText.link,
          body: topicText.body.join('\n'),
          show: 1,
          click: topicText.click,
          view: 100 + (hash(n, 4) % 2000),
          forward: hash(n, 5) % 200,
          createTime: dayStart - 2 * HOUR,
          status: 0,
        };
  return { day: key, quibs, topic };
}

export function seedWindow(today: Day): Day[] {
  const days: Day[] = [];
  for (let i = -DAYS_BACK; i <= DAYS_AHEAD; i++) days.push(addDays(today, i));
  return days;
}

/**
 * Everything written on the first start: writers, the window's days, comments, rules, backgrounds,
 * configuration. Without `withContent` only the writers (no quib shows them), rules, backgrounds and
 * configuration, so a production service starts empty and can still take the seed later.
 */
export function initialContent(today: Day, now: number, withContent = true): SeedContent {
  const days = withContent ? seedWindow(today).map(seedDay) : [];
  const comments: SeedComment[] = [];
  let quibIndex = 0;
  for (const seed of days) {
    const offset = daysBetween(today, {
      y: Number(seed.day.slice(0, 4)),
      m: Number(seed.day.slice(5, 7)),
      d: Number(seed.day.slice(8, 10)),
    });
    for (let i = 0; i < seed.quibs.length; i++, quibIndex++) {
      // Comments only on the last ten days up to today, so every one lies in the past.
      if (offset > 0 || offset < -9) continue;
      const h = hash(quibIndex, 11);
      const count = h % 5;
      const dayStart = midnight({
        y: Number(seed.day.slice(0, 4)),
        m: Number(seed.day.slice(5, 7)),
        d: Number(seed.day.slice(8, 10)),
      });
      const first = comments.length;
      for (let c = 0; c < count; c++) {
        const hc = hash(quibIndex * 16 + c, 12);
        const isReply = c > 0 && hc % 4 === 0;
        const createTime = Math.min(now - (count - c) * 60_000, dayStart + ((hc % 18) + 1) * HOUR + c * 60_000);
        comments.push({
          quibIndex,
          writer: (WRITERS[hc % WRITERS.length] as (typeof WRITERS)[number]).key,
          text: isReply
            ? (REPLY_TEXTS[hc % REPLY_TEXTS.length] as string)
            : (COMMENT_TEXTS[hc % COMMENT_TEXTS.length] as string),
          createTime,
          like: hc % 3 === 0 ? 3 + (hc % 40) : hc % 3,
          replyToIndex: isReply ? first : null,
        });
      }
    }
  }
  return {
    users: WRITERS.map((w) => ({ key: w.key, nick: w.nick, avatar: avatarPath(w.key), gender: w.gender })),
    days,
    comments,
    pointEvents: [...POINT_EVENTS],
    backgrounds: [...BACKGROUNDS],
    config: initialConfig(POINT_EVENTS),
  };
}

/** Seeds an empty database, then, with `withContent`, makes sure every day of the window has quibs. */
export async function ensureSeeded(repo: QuibRepository, today: Day, now: number, withContent = true): Promise<void> {
  if (!(await repo.isSeeded())) await repo.seed(initialContent(today, now, withContent));
  if (!withContent) return;
  const window = seedWindow(today);
  const missing = new Set(await repo.daysWithoutQuibs(window.map(dayKey)));
  if (missing.size > 0) await repo.addSeedDays(window.filter((d) => missing.has(dayKey(d))).map(seedDay));
}
