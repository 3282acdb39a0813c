// Helpers for the mine screens' tests: a signed-in session on a real server and a state driven
// without drawing. Not imported by the app.
import { DataUtils } from '@/utils/data_utils';
import type { KWResponse } from '@/utils/KWResponse';
import { ask, signIn } from './stateHarness';

export { ask, settle, signIn, startState, toastText, until } from './stateHarness';

export interface Conversation {
  quibId: number;
  aliceCommentId: number;
  bobReplyId: number;
}

/**
 * On a published quib of `day`: `alice` comments, `bob` answers her and likes her comment, and
 * `alice` answers him back. Ends signed in as `alice`.
 */
export async function conversation(alice: string, bob: string, day: string): Promise<Conversation> {
  const days = await ask(DataUtils.getV2HomeData, { days: DataUtils.daysParam([day]) });
  const quibId = (days.data as Record<string, { quibList: { id: number }[] }>)[day].quibList[0].id;
  const idOf = (r: KWResponse) => (r.data as { id: number }).id;
  await signIn(alice);
  const aliceCommentId = idOf(await ask(DataUtils.sendComment, { data: '上班是为了下班', quib: quibId }));
  await signIn(bob);
  const bobReplyId = idOf(
    await ask(DataUtils.sendComment, { data: '下班是为了上班', quib: quibId, replyTo: aliceCommentId }),
  );
  await ask(DataUtils.likeComment, { say: aliceCommentId });
  await signIn(alice);
  await ask(DataUtils.sendComment, { data: '你赢了', quib: quibId, replyTo: bobReplyId });
  return { quibId, aliceCommentId, bobReplyId };
}
