import './helpers.ts';
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { QUIB_TEXTS } from '../src/content/quibTexts.ts';
import { LIMITS, NOTE_TAGS } from '../src/content/catalog.ts';
import { initialContent, seedDay } from '../src/content/seed.ts';
import { dayKey, parseDay } from '../src/dates.ts';
import { openRepository } from '../src/db/open.ts';
import { dayMarkOf, HolidayCalendar, ORDINARY_DAY, REST_DAY, WORKING_DAY, refreshHolidays } from '../src/holidays.ts';
import { isBlank } from '../src/params.ts';
import { quibLines, quibRuleProblem } from '../src/quibText.ts';
import { ReadyAnswers } from '../src/readyAnswers.ts';
import { readSettings, SettingsError } from '../src/settings.ts';
import { bigrams, dice } from '../src/similarity.ts';

const RULE = { lineLength: LIMITS.quibLineLength, lines: LIMITS.quibLines, total: LIMITS.quibLength };

describe('day texts', () => {
  const cases: [string, boolean, string | null][] = [
    ['2020-04-20', false, '2020-04-20'],
    ['2020-4-20', false, '2020-04-20'],
    ['2020-4-2', false, '2020-04-02'],
    ['2021-02-31', true, '2021-02-28'],
    ['2020-02-31', true, '2020-02-29'],
    ['2020-4-31', true, '2020-04-30'],
    ['2020-12-31', true, '2020-12-31'],
    ['2021-02-31', false, null],
    ['2020-13-01', true, null],
    ['2020-00-10', true, null],
    ['2020-01-32', true, null],
    ['2020-01-00', true, null],
    ['20-01-01', false, null],
    ['2020/01/01', false, null],
    ['2020-01-01 ', false, null],
    ["2020-01-01' OR '1'='1", false, null],
    ['1969-12-31', false, null],
    ['', false, null],
  ];
  for (const [text, clamp, expected] of cases) {
    it(`${JSON.stringify(text)}${clamp ? ' (day 31 means the last day)' : ''} → ${expected ?? 'refused'}`, () => {
      const day = parseDay(text, clamp);
      assert.equal(day === null ? null : dayKey(day), expected);
    });
  }
});

describe('quib lines and the editor rule', () => {
  it('breaks after every punctuation mark, as the app shows the text', () => {
    assert.deepEqual(quibLines('注重细节，从小事做起，因为你根本做不了大事。'), [
      '注重细节，',
      '从小事做起，',
      '因为你根本做不了大事。',
    ]);
    assert.deepEqual(quibLines('a,b!!'), ['a,', 'b!', '!']);
  });

  const cases: [string, string | null][] = [
    ['注重细节，\n从小事做起，\n因为你根本做不了大事。', null],
    ['一二三四五六七八九十一二', null],
    ['一二三四五六七八九十一二三', '一行不超过12个字，不超过3行'],
    ['一，二，三，四', '一行不超过12个字，不超过3行'],
    ['   ', '辣汁不能是空的'],
    ['', '辣汁不能是空的'],
  ];
  for (const [text, problem] of cases) {
    it(`${JSON.stringify(text)} → ${problem ?? 'kept'}`, () => assert.equal(quibRuleProblem(text, RULE), problem));
  }

  it('every seed quib keeps the rule and no two are the same', () => {
    assert.ok(QUIB_TEXTS.length >= 80);
    assert.equal(new Set(QUIB_TEXTS).size, QUIB_TEXTS.length);
    for (const text of QUIB_TEXTS) assert.equal(quibRuleProblem(text, RULE), null, text);
  });
});

describe('seed content', () => {
  it('gives every day two to four quibs, the same on every run', () => {
    for (let d = 1; d <= 28; d++) {
      const day = { y: 2026, m: 2, d };
      const seed = seedDay(day);
      assert.ok(seed.quibs.length >= 2 && seed.quibs.length <= 4);
      assert.deepEqual(seedDay(day), seed);
    }
  });

  it('spreads the texts so that a window of 40 days repeats none', () => {
    const texts: string[] = [];
    for (let d = 0; d < 40; d++) texts.push(...seedDay({ y: 2026, m: 1, d: 1 + d }).quibs.map((q) => q.text));
    assert.equal(new Set(texts).size, texts.length);
  });

  it('writes comments only in the past and the window from 91 days back to 3 ahead', () => {
    const now = Date.parse('2026-03-18T10:00:00+08:00');
    const content = initialContent({ y: 2026, m: 3, d: 18 }, now);
    assert.equal(content.days.length, 95);
    assert.equal(content.days[0]?.day, '2025-12-17');
    assert.equal(content.days.at(-1)?.day, '2026-03-21');
    assert.ok(content.comments.length > 10);
    for (const c of content.comments) assert.ok(c.createTime < now);
    assert.ok(NOTE_TAGS.length >= 9);
    for (const tag of NOTE_TAGS) assert.match(tag, /^[^|]+\|#[0-9A-F]{6}$/);
  });
});

describe('blank texts', () => {
  const cases: [string, boolean][] = [
    ['', true],
    [' \n\t ', true],
    ['\u200B\u200C\u200D\u2060\uFEFF\u00AD', true],
    ['\u3000\u180E\u034F', true],
    ['好', false],
    ['\u200B好\u200B', false],
    ['👩\u200D💻', false],
    ['🏳️\u200D🌈', false],
  ];
  for (const [text, blank] of cases) {
    it(`${JSON.stringify(text)} is ${blank ? '' : 'not '}blank`, () => assert.equal(isBlank(text), blank));
  }
});

describe('similarity', () => {
  it('scores by shared character bigrams, ignoring punctuation', () => {
    assert.equal(dice(bigrams('努力不一定会成功'), bigrams('努力，不一定会成功！')), 1);
    assert.equal(dice(bigrams('今天天气很好'), bigrams('周一的我很困')), 0);
    const near = dice(bigrams('努力不一定会成功，但不努力是真的舒服。'), bigrams('努力不一定成功，不努力是真的很舒服'));
    assert.ok(near > 0.6 && near < 1, String(near));
  });
});

describe('day marks', () => {
  // The arrangements a new database starts with.
  const calendar = new HolidayCalendar();
  before(async () => {
    const repo = await openRepository({ databaseUrl: null, dbPath: ':memory:' });
    await refreshHolidays(repo, calendar);
    await repo.close();
  });
  const cases: [string, number, string][] = [
    ['2026-02-17', REST_DAY, '春节'],
    ['2026-02-16', REST_DAY, '除夕'],
    ['2026-02-14', WORKING_DAY, '情人节'],
    ['2026-02-28', WORKING_DAY, ''],
    ['2020-10-01', REST_DAY, '国庆节'],
    ['2025-10-06', REST_DAY, '中秋节'],
    ['2026-04-05', REST_DAY, '清明节'],
    ['2026-03-18', ORDINARY_DAY, ''],
    ['2026-03-21', ORDINARY_DAY, ''],
    ['2030-10-02', REST_DAY, ''],
  ];
  for (const [text, type, festival] of cases) {
    it(`${text} is type ${type} "${festival}"`, () => {
      const day = parseDay(text);
      assert.ok(day !== null);
      assert.deepEqual(dayMarkOf(day, calendar), { type, festival });
    });
  }
});

describe('settings', () => {
  it('defaults to development on 127.0.0.1:8080 with data/quib.db', () => {
    const settings = readSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.production, false);
    assert.equal(settings.devProvider, true);
    assert.match(settings.dbPath, /data[/\\]quib\.db$/);
  });

  it('reads QUIB_NOW as ISO text or epoch milliseconds, never in production', () => {
    assert.equal(readSettings({ QUIB_NOW: '2020-04-20T08:00:00+08:00' }).fixedNow, Date.parse('2020-04-20T00:00:00Z'));
    assert.equal(readSettings({ QUIB_NOW: '1587340800000' }).fixedNow, 1587340800000);
    assert.throws(() => readSettings({ QUIB_NOW: 'yesterday' }), SettingsError);
    const production = readSettings({
      NODE_ENV: 'production',
      QUIB_NOW: '1587340800000',
      WX_APP_ID: 'wx',
      WX_APP_SECRET: 's',
      WB_APP_KEY: 'k',
    });
    assert.equal(production.fixedNow, null);
    assert.equal(production.devProvider, false);
  });

  it('writes seed content in development, and in production only with SEED_CONTENT=1', () => {
    const production = { NODE_ENV: 'production', WX_APP_ID: 'wx', WX_APP_SECRET: 's', WB_APP_KEY: 'k' };
    const cases: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ SEED_CONTENT: '0' }, false],
      [production, false],
      [{ ...production, SEED_CONTENT: '1' }, true],
    ];
    for (const [env, seeded] of cases) assert.equal(readSettings(env).seedContent, seeded, JSON.stringify(env));
    assert.throws(() => readSettings({ SEED_CONTENT: 'yes' }), SettingsError);
  });

  it('refuses production without the providers, naming the settings but no values', () => {
    assert.throws(
      () => readSettings({ NODE_ENV: 'production', WX_APP_SECRET: 'top-secret' }),
      (error: unknown) =>
        error instanceof SettingsError &&
        /WX_APP_ID/.test(error.message) &&
        /WB_APP_KEY/.test(error.message) &&
        !error.message.includes('top-secret'),
    );
  });

  it('refuses a bad port or public address', () => {
    assert.throws(() => readSettings({ PORT: '99999' }), SettingsError);
    assert.throws(() => readSettings({ PORT: 'eighty' }), SettingsError);
    assert.throws(() => readSettings({ PUBLIC_URL: 'ftp://example.org' }), SettingsError);
    assert.equal(readSettings({ PUBLIC_URL: 'https://quib.example.org/' }).publicUrl, 'https://quib.example.org');
  });
});

describe('ready answers', () => {
  const bytes = (n: number): Buffer => Buffer.alloc(n, 1);

  it('gives back an answer only under its own stamp and only for its lifetime', () => {
    const answers = new ReadyAnswers({ ttlMs: 1000, maxBytes: 1000 });
    const body = bytes(10);
    answers.put('k', 'day|1', 5000, body);
    const cases: [string, string, number, Buffer | null][] = [
      ['same stamp, a moment later', 'day|1', 5999, body],
      ['a stamp that moved', 'day|2', 5001, null],
      ['its lifetime over', 'day|1', 6000, null],
      ['a clock set back', 'day|1', 4999, null],
    ];
    for (const [what, stamp, clock, wanted] of cases) assert.equal(answers.get('k', stamp, clock), wanted, what);
    assert.equal(answers.get('other', 'day|1', 5001), null);
  });

  it('starts afresh when the next answer would pass its byte budget, and never keeps one larger than it', () => {
    const answers = new ReadyAnswers({ ttlMs: 1000, maxBytes: 100 });
    answers.put('a', 's', 0, bytes(60));
    answers.put('a', 's', 0, bytes(60));
    assert.notEqual(answers.get('a', 's', 1), null, 'a replaced answer is not counted twice');
    answers.put('b', 's', 0, bytes(60));
    assert.equal(answers.get('a', 's', 1), null);
    assert.notEqual(answers.get('b', 's', 1), null);
    answers.put('c', 's', 0, bytes(101));
    assert.equal(answers.get('c', 's', 1), null);
  });
});
