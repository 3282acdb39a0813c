import type { AdminOutcome, AdminRepository } from '../db/adminRepository.ts';
import type { QuibRepository, QuibRow } from '../db/repository.ts';
import type { SimilarityIndex } from '../similarity.ts';

export type WaitingQuib = { quib: QuibRow; closest: { quib: QuibRow | null; score: number } | null };

/** Quibs waiting for review, oldest first, each with the published quib most like it. */
export async function waitingQuibs(repo: QuibRepository, similarity: SimilarityIndex): Promise<WaitingQuib[]> {
  const pending = await repo.pendingQuibs();
  const result: WaitingQuib[] = [];
  for (const quib of pending.sort((a, b) => a.createTime - b.createTime || a.id - b.id)) {
    const best = await similarity.closest(quib.data);
    result.push({ quib, closest: best === null ? null : { quib: await repo.quib(best.id), score: best.score } });
  }
  return result;
}

export function reviewSnapshot(quib: QuibRow) {
  return { id: quib.id, day: quib.day, data: quib.data, author: quib.writer.nick, taste: quib.taste };
}

/**
 * Publishes (for the day it was made for) or rejects a waiting quib, and writes the audit entry.
 * The console and the review command both come here.
 */
export async function decide(
  admin: AdminRepository,
  quibId: number,
  approve: boolean,
  actor: string,
  now: number,
): Promise<AdminOutcome<QuibRow>> {
  const outcome = await admin.reviewQuib(quibId, approve, now);
  if (outcome.ok) {
    const after = reviewSnapshot(outcome.value);
    await admin.addAudit({
      actor,
      at: now,
      action: approve ? '审核通过' : '审核拒绝',
      target: `辣汁 #${quibId}`,
      before: { ...after, taste: 0 },
      after,
    });
  }
  return outcome;
}
