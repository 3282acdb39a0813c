import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decide, waitingQuibs } from './admin/reviewing.ts';
import { CLI_ACTOR } from './cli/admin.ts';
import { openRepository, type DatabaseTarget } from './db/open.ts';
import type { QuibRow } from './db/repository.ts';
import { databaseTargetFrom } from './settings.ts';
import { SimilarityIndex } from './similarity.ts';

const USAGE = 'usage: node server/src/review.ts list | approve ID | reject ID   (database from QUIB_DB)';

function line(quib: QuibRow): string {
  return `#${quib.id}  for ${quib.day}  by ${quib.writer.nick} (user ${quib.authorId})  ${new Date(quib.createTime).toISOString()}\n    ${quib.data.replace(/\n/g, ' / ')}`;
}

/** Reviews submitted quibs with the console's own code: lists those waiting, approves (publishes) or rejects one. */
export async function review(args: string[], target: DatabaseTarget, out: (text: string) => void): Promise<number> {
  const [command, idText] = args;
  if (command !== 'list' && command !== 'approve' && command !== 'reject') {
    out(USAGE);
    return 2;
  }
  if (target.databaseUrl === null && target.dbPath !== ':memory:' && !fs.existsSync(target.dbPath)) {
    out(`no database at ${target.dbPath} (set QUIB_DB or DATABASE_URL)`);
    return 1;
  }
  const repo = await openRepository(target);
  try {
    if (command === 'list') {
      const waiting = await waitingQuibs(repo, new SimilarityIndex(repo));
      out(
        waiting.length === 0
          ? 'no quibs waiting for review'
          : waiting
              .map(
                ({ quib, closest }) =>
                  `${line(quib)}\n    closest published: ${closest === null || closest.quib === null ? 'none' : `${Math.round(closest.score * 100)}% #${closest.quib.id}`}`,
              )
              .join('\n'),
      );
      return 0;
    }
    if (idText === undefined || !/^\d{1,16}$/.test(idText)) {
      out(USAGE);
      return 2;
    }
    const outcome = await decide(repo.admin(), Number(idText), command === 'approve', CLI_ACTOR, Date.now());
    if (!outcome.ok) {
      out(outcome.reason === 'missing' ? `no quib #${idText}` : `quib #${idText} was already reviewed`);
      return 1;
    }
    out(`${command === 'approve' ? 'approved' : 'rejected'}: ${line(outcome.value)}`);
    return 0;
  } finally {
    await repo.close();
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  review(process.argv.slice(2), databaseTargetFrom(process.env), (text) => process.stdout.write(`${text}\n`)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`review failed: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
