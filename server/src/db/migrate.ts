import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SchemaTooNewError, type EngineKind, type SqlEngine } from './sql.ts';

/**
 * Numbered SQL files per engine (`migrations/<engine>/NNN_name.sql`), applied in order once each.
 * A first line "-- already applied when: SELECT …" names a probe: a database on which it finds a
 * row got this change before it was numbered (the console's tables came first that way).
 */
export type Migration = { version: number; name: string; sql: string; appliedWhen: string | null };

function probeOf(sql: string): string | null {
  const match = /^-- already applied when: (SELECT .+)$/m.exec(sql.split('\n', 1)[0] ?? '');
  return match?.[1] ?? null;
}

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function migrationsOf(kind: EngineKind): Migration[] {
  const dir = path.join(folder, kind);
  const list = fs
    .readdirSync(dir)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
    .sort()
    .map((name) => {
      const sql = fs.readFileSync(path.join(dir, name), 'utf8');
      return { version: Number(name.slice(0, 3)), name, sql, appliedWhen: probeOf(sql) };
    });
  list.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`migrations of ${kind} skip a number at ${migration.name}`);
  });
  return list;
}

export function latestVersion(kind: EngineKind): number {
  return migrationsOf(kind).length;
}

/** Starting servers may race; the lock lets one migrate while the others wait. */
const START_WAIT_MS = 30_000;

/**
 * Brings the database to the newest schema inside one transaction under a lock, and refuses
 * a database that a newer server has already moved past what this one knows.
 */
export async function migrate(engine: SqlEngine, migrations: Migration[] = migrationsOf(engine.kind)): Promise<number> {
  const latest = migrations.length;
  return engine.transaction(
    async (tx) => {
      await tx.lock('schema');
      await tx.script('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      const row = await tx.get('SELECT value FROM meta WHERE key = ?', ['schema_version']);
      const current = row === undefined ? 0 : Number(row.value);
      if (!Number.isInteger(current) || current < 0)
        throw new Error(`the database's schema_version is not a number: ${String(row?.value)}`);
      if (current > latest) throw new SchemaTooNewError(current, latest);
      for (const migration of migrations) {
        if (migration.version <= current) continue;
        if (migration.appliedWhen !== null && (await tx.get(migration.appliedWhen)) !== undefined) continue;
        await tx.script(migration.sql);
      }
      await tx.run(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        ['schema_version', String(latest)],
      );
      return latest;
    },
    { waitMs: START_WAIT_MS },
  );
}
