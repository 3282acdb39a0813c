import type { FastifyInstance } from 'fastify';
import { LIMITS } from '../content/catalog.ts';
import { MAX_YEAR, addDays, dayKey, daysBetween, parseDay, type Day } from '../dates.ts';
import type { DayFragment } from '../dayCache.ts';
import type { NoteRow, UserRow } from '../db/repository.ts';
import { ApiError, CODE_LIMIT, badInput, ok } from '../envelope.ts';
import { dayMarkOf } from '../holidays.ts';
import { isPublicDayKey } from '../quibDay.ts';
import { day, int, isBlank, LABEL_CHARACTER, optionalBool, optionalText, text } from '../params.ts';
import { dayMarkRecord, noteRecord, quibRecord, topicRecord } from '../records.ts';
import { freshConfig } from './freshConfig.ts';
import { JsonText, numberSetting, publicApi, userApi, type Ctx, type Services } from './kit.ts';

/** Each day's quibs and topic as JSON text, from the cache or built afresh. */
async function dayFragments(services: Services, keys: string[], ctx: Ctx): Promise<Map<string, DayFragment>> {
  const result = new Map<string, DayFragment>();
  const missing: string[] = [];
  for (const key of new Set(keys)) {
    const cached = services.dayCache.get(key, ctx.origin, ctx.now);
    if (cached === null) missing.push(key);
    else result.set(key, cached);
  }
  if (missing.length === 0) return result;
  // Quibs of days still to come stay unpublished until their day.
  const [quibs, topics] = await Promise.all([
    services.repo.quibsOfDays(missing.filter((k) => isPublicDayKey(k, ctx.today))),
    services.repo.topicsOfDays(missing),
  ]);
  for (const key of missing) {
    const list = quibs.get(key) ?? [];
    const topic = topics.get(key);
    const fragment = {
      quibList: JSON.stringify(list.map((quib) => quibRecord(quib, ctx.abs))),
      topic: topic === undefined ? 'null' : JSON.stringify(topicRecord(topic, ctx.abs)),
    };
    // A day still to come shows its quibs once it arrives, with no write in between: only days up to today are kept.
    if (isPublicDayKey(key, ctx.today))
      services.dayCache.put(
        key,
        ctx.origin,
        ctx.now,
        fragment,
        list.map((q) => q.id),
      );
    result.set(key, fragment);
  }
  return result;
}

const MAX_BUNDLE_DAYS = 10;
const MAX_MARK_DAYS = 62;
const MOODS = ['愁', '呆', '哭', '怒', '丧', '笑'];
/** A check-in tag: a label, and optionally "|" and a colour. The console checks configured tags with it too. */
export const TAG = new RegExp(`^${LABEL_CHARACTER}{1,20}(\\|#[0-9A-Fa-f]{6})?$`);

/** "a,b,c," → the listed days, each under the text it was sent as. */
function bundleDays(value: string): { text: string; day: Day }[] {
  const pieces = value.split(',');
  if (pieces[pieces.length - 1] === '') pieces.pop();
  if (pieces.length === 0) throw badInput('参数 days 里没有日期');
  if (pieces.length > MAX_BUNDLE_DAYS) throw badInput(`一次最多查询${MAX_BUNDLE_DAYS}天`);
  const seen = new Set<string>();
  const result: { text: string; day: Day }[] = [];
  for (const piece of pieces) {
    const textDay = piece.trim();
    const parsed = parseDay(textDay);
    if (parsed === null) throw badInput(`参数 days 里的“${[...textDay].slice(0, 20).join('')}”不是有效的日期`);
    if (seen.has(textDay)) continue;
    seen.add(textDay);
    result.push({ text: textDay, day: parsed });
  }
  return result;
}

/** The envelope of a bundle as JSON text: the days' public parts are cached JSON, only the user's notes are new. */
async function dayBundle(
  services: Services,
  ctx: Ctx,
  user: UserRow | null,
  wanted: { text: string; day: Day }[],
): Promise<string> {
  const keys = wanted.map((w) => dayKey(w.day));
  const fragments = await dayFragments(services, keys, ctx);
  const notes = user === null ? new Map<string, NoteRow>() : await services.repo.notesOfDays(user.id, keys);
  const parts = wanted.map(({ text: asSent, day: d }) => {
    const key = dayKey(d);
    const fragment = fragments.get(key) as DayFragment;
    const note = notes.get(key);
    return `${JSON.stringify(asSent)}:{"quibList":${fragment.quibList},"dayMark":${JSON.stringify(dayMarkRecord(dayMarkOf(d, services.holidays), note))},"topic":${fragment.topic},"userNote":${note === undefined ? 'null' : JSON.stringify(noteRecord(note))}}`;
  });
  return `{"code":0,"msg":"","data":{${parts.join(',')}}}`;
}

/** What a ready bundle was made from: today, the day cache, the writes seen and the holidays. */
function bundleStamp(services: Services, ctx: Ctx): string {
  return `${dayKey(ctx.today)}|${services.dayCache.generation}|${services.repo.writeStamp}|${services.holidays.stamp}`;
}

export function dayRoutes(app: FastifyInstance, services: Services): void {
  const { repo } = services;

  publicApi(app, services, '/u/v2/days_info', {}, async (ctx, user) => {
    const asked = text(ctx.q, 'days', { max: 200 });
    // The same user asking for the same days again: the bytes made a moment ago, while nothing they were made from moved.
    const key = `${user?.id ?? 0}|${ctx.origin}|${asked}`;
    const stamp = bundleStamp(services, ctx);
    const clock = Date.now();
    const ready = services.readyBundles.get(key, stamp, clock);
    if (ready !== null) return new JsonText(ready);
    const body = Buffer.from(await dayBundle(services, ctx, user, bundleDays(asked)));
    // Kept only if nothing moved while it was made.
    if (bundleStamp(services, ctx) === stamp) services.readyBundles.put(key, stamp, clock, body);
    return new JsonText(body);
  });

  userApi(app, services, '/u/days_mark', {}, async (ctx, user) => {
    const from = day(ctx.q, 'from', true);
    const to = day(ctx.q, 'to', true);
    const span = daysBetween(from, to) + 1;
    if (span < 1) throw badInput('开始日期不能晚于结束日期');
    if (span > MAX_MARK_DAYS) throw badInput(`一次最多查询${MAX_MARK_DAYS}天`);
    const days: Day[] = [];
    for (let i = 0; i < span; i++) days.push(addDays(from, i));
    const notes = await repo.notesOfDays(user.id, days.map(dayKey));
    return ok(days.map((d) => dayMarkRecord(dayMarkOf(d, services.holidays), notes.get(dayKey(d)))));
  });

  userApi(app, services, '/u/diaries', {}, async (ctx, user) => {
    // The app always sends later=t with the pairs 0=page and 999=slim: upcoming small goals.
    const later = optionalText(ctx.q, 'later', { max: 8, allowEmpty: true });
    if (later !== undefined && later !== 't') throw badInput('参数 later 只能是 t');
    const page = await repo.upcomingGoals(user.id, dayKey(ctx.today), 200);
    return ok({ total: page.total, data: page.rows.map(noteRecord) });
  });

  userApi(app, services, '/u/v2/flag', { write: true }, async (ctx, user) => {
    const at = day(ctx.q, 'at');
    const goal = text(ctx.q, 'data', { max: LIMITS.goalLength, allowEmpty: true, label: '小目标' });
    if (daysBetween(ctx.today, at) < 0) throw badInput('小目标只能定在今天或以后');
    if (at.y > Math.min(ctx.today.y + 12, MAX_YEAR)) throw badInput('小目标定得太远了');
    if (goal === '') {
      await repo.deleteGoal(user.id, dayKey(at));
      return ok(null);
    }
    if (isBlank(goal)) throw badInput('小目标不能为空');
    const outcome = await repo.setGoal(user.id, dayKey(at), goal, ctx.now);
    if (!outcome.ok) throw new ApiError(CODE_LIMIT, '这一天已经打过卡了，换一天吧');
    return ok(noteRecord(outcome.value));
  });

  userApi(app, services, '/u/v2/sign_in', { write: true }, async (ctx, user) => {
    const note = text(ctx.q, 'data', {
      max: numberSetting(await freshConfig(services), 'noteLength', LIMITS.noteLength),
      allowEmpty: true,
      label: '打卡内容',
    });
    const mood = text(ctx.q, 'mood', { max: 8, label: '心情' });
    if (!MOODS.some((m) => mood.endsWith(m))) throw badInput('心情只能是 愁 呆 哭 怒 丧 笑 之一');
    const tag = text(ctx.q, 'tag', { max: 40, label: '打卡标签' });
    if (!TAG.test(tag)) throw badInput('打卡标签的格式不对');
    const tagCombo = int(ctx.q, 'tagCombo', 1, 100_000);
    const goalDone = optionalBool(ctx.q, 'flag');
    const result = await repo.checkIn({
      userId: user.id,
      day: dayKey(ctx.today),
      yesterday: dayKey(ctx.yesterday),
      data: note,
      mood,
      tag,
      tagCombo,
      goalDone,
      now: ctx.now,
    });
    return result.point === null ? ok(noteRecord(result.note)) : ok(noteRecord(result.note), { point: result.point });
  });
}
