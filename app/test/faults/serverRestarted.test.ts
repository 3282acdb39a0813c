import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ServerVisitor } from '../commentsHarness';
import { setServerAddress } from '@/platform/serverAddress';
import { DataUtils } from '@/utils/data_utils';
import type { KWResponse } from '@/utils/KWResponse';

import { ask, freshInstall, signIn } from '../badAnswers/harness';
import { startServerProcess } from './serverProcess';
import { type FailureLines, watchFailureLines } from '../failureLines';

const NOW = '2026-05-09T09:00:00+08:00';
const TODAY = '2026-05-09';

let failureLines: FailureLines;
beforeAll(() => {
  failureLines = watchFailureLines();
});
afterAll(() => failureLines.restore());

const idOf = (response: KWResponse) => (response.data as { id: number }).id;
const pointOf = (response: KWResponse) => response.point ?? 0;

describe.each([
  ['a clean restart', 'SIGTERM'],
  ['a crash', 'SIGKILL'],
] as const)('after %s with the same database', (_how, signal) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quib-restart-'));
  const dbPath = path.join(dir, 'quib.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('nothing the app wrote is lost', async () => {
    let server = await startServerProcess({ dbPath, now: NOW });
    setServerAddress(server.url);
    const quibId = await (await ServerVisitor.signedIn(server.url, 'restartfan')).quibOf(TODAY);
    freshInstall();
    const user = await signIn(`restart${signal}`);

    // Everything the app writes, each answered as a success before the server goes.
    await ask(DataUtils.likeQuib, { quib: quibId });
    const commentId = idOf(await ask(DataUtils.sendComment, { data: '重启也不能丢', quib: quibId }));
    await ask(DataUtils.likeComment, { say: commentId });
    let points = pointOf(await ask(DataUtils.todySign, { data: '打卡', mood: '呆', tag: '发呆|#8C8C8C', tagCombo: 1 }));
    await ask(DataUtils.addSmallTag, { at: '2026-05-15', data: '周五早下班' });
    points += pointOf(await ask(DataUtils.pushQuib, { data: '重启一下就好了', at: '2026-05-10' }));
    points += pointOf(await ask(DataUtils.forwardQuib, { quib: quibId }));
    points += pointOf(await ask(DataUtils.eventPoint, { action: 'watch_ad' }));
    expect(points).toBeGreaterThan(0);
    const likesBefore = (await ask(DataUtils.getV1HomeQuibData, { id: quibId })).dataObject();

    await server.stop(signal);
    // Back at its address, so the app's session cookie goes to it again.
    server = await startServerProcess({ dbPath, now: NOW, port: server.port });
    try {
      // The session itself is one of the things written; it survives too.
      const me = (await ask(DataUtils.getV2UserInfo)).dataObject() as { user: { id: number; point: number } };
      expect(me.user).toMatchObject({ id: user.id, point: points });

      const quib = (await ask(DataUtils.getV1HomeQuibData, { id: quibId })).dataObject();
      expect(quib).toEqual(likesBefore);
      const liked = (await ask(DataUtils.getMyLikeQuib, { page: 1 })).data as { id: number }[];
      expect(liked.map((q) => q.id)).toContain(quibId);

      const page = (await ask(DataUtils.getQuibComment, { page: 1, quib: quibId })).dataObject() as {
        data: { id: number; like: number; data: string }[];
      };
      expect(page.data.find((c) => c.id === commentId)).toMatchObject({ data: '重启也不能丢', like: 1 });

      const days = (await ask(DataUtils.getV2HomeData, { days: `${TODAY},` })).dataObject() as Record<
        string,
        { userNote: { data: string; mood: string; tag: string } | null }
      >;
      expect(days[TODAY].userNote).toMatchObject({ data: '打卡', mood: '呆', tag: '发呆|#8C8C8C' });

      const goals = (await ask(DataUtils.getSmallTag, { later: 't', '0': 'page', '999': 'slim' })).dataObject() as {
        data: { data: string }[];
      };
      expect(goals.data.map((g) => g.data)).toContain('周五早下班');

      const mine = (await ask(DataUtils.getMyQuib, { page: 1 })).data as { data: string }[];
      expect(mine.map((q) => q.data)).toContain('重启一下就好了');
    } finally {
      await server.stop();
    }
  }, 60_000);
});
