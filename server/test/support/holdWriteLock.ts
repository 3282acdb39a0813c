// Holds SQLite's write lock on a database file for a while, as a second process (the review
// tool, a backup) may. Usage: node holdWriteLock.ts FILE MS. Prints "locked" once it holds it.
import Database from 'better-sqlite3';

const [file, ms] = process.argv.slice(2);
if (file === undefined || ms === undefined) throw new Error('usage: holdWriteLock.ts FILE MS');
const db = new Database(file);
db.pragma('busy_timeout = 5000');
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\n');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(ms));
db.exec('COMMIT');
db.close();
