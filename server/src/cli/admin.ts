/**
 * Operator accounts of the console, from the server's command line:
 *   npm run admin -- add-operator NAME | passwd NAME | remove NAME
 *   npm run admin -- holidays list | import FILE | export YEAR [FILE]   (see holidays.ts)
 * On a terminal the password is asked twice without echo; otherwise one line is read from standard input.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword, OPERATOR_NAME, passwordProblem } from '../admin/passwords.ts';
import { openRepository, type DatabaseTarget } from '../db/open.ts';
import { HOLIDAYS_USAGE, holidaysCommand } from './holidays.ts';
import { databaseTargetFrom } from '../settings.ts';

export const CLI_ACTOR = '命令行';

const USAGE = `usage: npm run admin -- add-operator NAME | passwd NAME | remove NAME   (database from DATABASE_URL or QUIB_DB, default data/quib.db)
  NAME: 2 to 32 letters, digits, ".", "_" or "-"
${HOLIDAYS_USAGE}`;

export type PasswordSource = { read(prompt: string): Promise<string>; interactive: boolean };

/** Reads a line from a terminal without echoing it. */
function readHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    process.stderr.write(prompt);
    let typed = '';
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const finish = (error: Error | null) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.removeListener('data', onData);
      process.stderr.write('\n');
      if (error === null) resolve(typed);
      else reject(error);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return finish(null);
        if (ch === '\u0003') return finish(new Error('cancelled'));
        if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('');
        else if (ch >= ' ') typed += ch;
      }
    };
    stdin.on('data', onData);
  });
}

/** The first line of standard input (a pipe or a file). */
function readLine(): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk: string) => {
      text += chunk;
    });
    process.stdin.on('end', () => resolve((text.split(/\r?\n/)[0] ?? '').replace(/\r$/, '')));
    process.stdin.on('error', reject);
  });
}

export const terminalPasswords: PasswordSource = {
  interactive: process.stdin.isTTY === true,
  read: (prompt) => (process.stdin.isTTY === true ? readHidden(prompt) : readLine()),
};

async function askPassword(source: PasswordSource, out: (text: string) => void): Promise<string | null> {
  const password = await source.read('新密码：');
  const problem = passwordProblem(password);
  if (problem !== null) {
    out(`password refused: ${problem} (at least 10 characters, no control characters)`);
    return null;
  }
  if (source.interactive && (await source.read('再输一次：')) !== password) {
    out('the two passwords differ; nothing changed');
    return null;
  }
  return password;
}

export async function adminCommand(
  args: string[],
  target: DatabaseTarget,
  passwords: PasswordSource,
  out: (text: string) => void,
): Promise<number> {
  const [command, name] = args;
  if (command === 'holidays') return holidaysCommand(args.slice(1), target, out);
  if (!['add-operator', 'passwd', 'remove'].includes(command ?? '') || name === undefined || args.length !== 2) {
    out(USAGE);
    return 2;
  }
  if (!OPERATOR_NAME.test(name)) {
    out(`not an operator name: ${name.slice(0, 40)}\n${USAGE}`);
    return 2;
  }
  if (
    command !== 'add-operator' &&
    target.databaseUrl === null &&
    target.dbPath !== ':memory:' &&
    !fs.existsSync(target.dbPath)
  ) {
    out(`no database at ${target.dbPath} (set QUIB_DB or DATABASE_URL)`);
    return 1;
  }
  const repo = await openRepository(target);
  const admin = repo.admin();
  try {
    const now = Date.now();
    if (command === 'remove') {
      if (!(await admin.removeOperator(name))) {
        out(`no operator ${name}`);
        return 1;
      }
      await admin.addAudit({
        actor: CLI_ACTOR,
        at: now,
        action: '删除操作员',
        target: `操作员 ${name}`,
        before: { name },
        after: null,
      });
      out(`removed operator ${name}; their sessions have ended`);
      return 0;
    }
    const exists = (await admin.operator(name)) !== null;
    if (command === 'add-operator' && exists) {
      out(`operator ${name} exists already (use passwd to change the password)`);
      return 1;
    }
    if (command === 'passwd' && !exists) {
      out(`no operator ${name}`);
      return 1;
    }
    const password = await askPassword(passwords, out);
    if (password === null) return 1;
    const hash = await hashPassword(password);
    if (command === 'add-operator') {
      const added = await admin.addOperator(name, hash, now);
      if (!added.ok) {
        out(`operator ${name} exists already`);
        return 1;
      }
      await admin.addAudit({
        actor: CLI_ACTOR,
        at: now,
        action: '添加操作员',
        target: `操作员 ${name}`,
        before: null,
        after: { name },
      });
      out(`added operator ${name}; sign in at /admin`);
      return 0;
    }
    await admin.setOperatorPassword(name, hash);
    await admin.addAudit({
      actor: CLI_ACTOR,
      at: now,
      action: '修改密码',
      target: `操作员 ${name}`,
      before: null,
      after: null,
    });
    out(`changed the password of ${name}; their sessions have ended`);
    return 0;
  } finally {
    await repo.close();
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  adminCommand(process.argv.slice(2), databaseTargetFrom(process.env), terminalPasswords, (text) =>
    process.stdout.write(`${text}\n`),
  ).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`admin failed: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
