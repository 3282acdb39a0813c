import { AppClient, dataOf, isOk, type Answer } from './appClient.ts';

const BUSY = 503;

/** What the clients were told succeeded; the database must agree with it afterwards. */
export class Ledger {
  readonly answers: Answer[] = [];
  /** Answers that were neither a success nor a refusal the round allows for. */
  readonly unexpected: Answer[] = [];
  readonly likesCounted = new Map<number, number>();
  readonly commentsOnQuib = new Map<number, number>();
  readonly commentIds = new Map<string, Set<number>>();
  readonly points = new Map<string, number>();
  /** The last goal text each user was told was stored, by day. */
  readonly goals = new Map<string, Map<string, string>>();
  readonly userIds = new Map<string, number>();
  readonly checkedIn = new Set<string>();
  rounds = 0;
  /** Answers "busy, try again" while another process held the write lock. */
  busy = 0;

  bump(map: Map<number, number>, key: number): void {
    map.set(key, (map.get(key) ?? 0) + 1);
  }

  addPoints(user: string, answer: Answer): void {
    const point = answer.body?.point;
    if (typeof point === 'number') this.points.set(user, (this.points.get(user) ?? 0) + point);
  }
}

export type RoundSettings = { today: string; yesterday: string; dayBefore: string; ahead: string[] };

const MOODS = ['愁', '呆', '哭', '怒', '丧', '笑'];
const TAGS = ['加班|#FF4A56', '摸鱼|#3370FF', '熬夜|#7B61FF'];

/** One simulated user: signs in, then does rounds of what a person does in a day until `until`. */
export async function simulateUser(
  base: string,
  name: string,
  index: number,
  days: RoundSettings,
  until: number,
  ledger: Ledger,
): Promise<void> {
  const client = new AppClient(base, (answer) => ledger.answers.push(answer));
  const expect = (answer: Answer, allowedCodes: number[] = []): boolean => {
    if (isOk(answer)) return true;
    const code = answer.body?.code;
    if (code === BUSY) ledger.busy++;
    // "Busy" is a refusal every call may give while another process holds the write lock: nothing was stored.
    if (answer.status !== 200 || typeof code !== 'number' || (!allowedCodes.includes(code) && code !== BUSY))
      ledger.unexpected.push(answer);
    return false;
  };

  let unid: string | null = null;
  for (let round = 0; Date.now() < until; round++) {
    // Every round starts like a cold start of the app: the first signs in, later ones renew by unid.
    client.restart();
    const login =
      unid === null
        ? await client.get('/u/wx_login', { code: `dev-${name}`, version: '2.0.9', os: 'Android' })
        : await client.get('/u/wb_login', { unid, version: '2.0.9', os: 'Android' });
    if (!expect(login)) {
      if (login.body?.code === BUSY) continue;
      return;
    }
    const user = dataOf(login) as { id: number; unid: string };
    unid = user.unid;
    ledger.userIds.set(name, user.id);

    const bundle = await client.get('/u/v2/days_info', { days: `${days.today},${days.yesterday},${days.dayBefore},` });
    if (!expect(bundle)) continue;
    const bundleData = dataOf(bundle) as Record<string, { quibList: { id: number }[] }>;
    const quibIds = Object.values(bundleData).flatMap((day) => day.quibList.map((quib) => quib.id));
    if (quibIds.length === 0) {
      ledger.unexpected.push(bundle);
      return;
    }
    // Users walk the same few quibs, so many of them like and comment on one quib at the same moment.
    const quibId = quibIds[(index + round) % quibIds.length] ?? quibIds[0]!;

    // A double tap sends the like twice at once; only one may count.
    for (const like of await Promise.all([
      client.get('/u/like', { quib: quibId }),
      client.get('/u/like', { quib: quibId }),
    ])) {
      if (expect(like) && (dataOf(like) as { counted: boolean }).counted) ledger.bump(ledger.likesCounted, quibId);
    }

    const say = await client.get('/u/say', { data: `${name}的第${round + 1}句吐槽`, quib: quibId });
    if (expect(say)) {
      ledger.bump(ledger.commentsOnQuib, quibId);
      const ids = ledger.commentIds.get(name) ?? new Set<number>();
      ids.add((dataOf(say) as { id: number }).id);
      ledger.commentIds.set(name, ids);
    }

    const sign = await client.get('/u/v2/sign_in', {
      data: `第${round + 1}次打卡`,
      mood: MOODS[round % MOODS.length]!,
      tag: TAGS[index % TAGS.length]!,
      tagCombo: 1,
    });
    if (expect(sign)) {
      ledger.addPoints(name, sign);
      ledger.checkedIn.add(name);
    }

    const goalDay = days.ahead[round % days.ahead.length]!;
    const goalText = `目标${round + 1}`;
    if (expect(await client.get('/u/v2/flag', { at: goalDay, data: goalText }))) {
      const goals = ledger.goals.get(name) ?? new Map<string, string>();
      goals.set(goalDay, goalText);
      ledger.goals.set(name, goals);
    }

    // Two advert rewards reported at once: the daily allowance must hold under the race.
    for (const reward of await Promise.all([
      client.get('/u/v2/event_point', { action: 'watch_ad' }),
      client.get('/u/v2/event_point', { action: 'watch_ad' }),
    ])) {
      if (expect(reward, [409])) ledger.addPoints(name, reward);
    }

    expect(await client.get('/u/msg', { page: 1 }));
    expect(await client.get('/u/me'));
    ledger.rounds++;
  }
}
