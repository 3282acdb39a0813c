import cluster from 'node:cluster';
import { createQuibServer } from './app.ts';
import { SettingsError, readSettings, type Settings } from './settings.ts';

/** A worker that dies is replaced, but not in a tight loop when it dies at start. */
const RESTART_DELAY_MS = 1_000;

function readSettingsOrExit(): Settings {
  try {
    return readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`quib server: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

function shownAddress(settings: Settings, port: number): string {
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${shownHost}:${port}`;
}

/** One server process: serves until SIGINT or SIGTERM. Prints its address when it runs alone. */
async function serve(settings: Settings): Promise<void> {
  const app = await createQuibServer({
    settings,
    logger: { level: process.env.LOG_LEVEL ?? (settings.production ? 'info' : 'warn'), stream: process.stderr },
  });
  const shutdown = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // Scripts and tests read this one line to find the port.
  if (cluster.isPrimary) process.stdout.write(`listening on ${shownAddress(settings, port)}\n`);
}

/** WORKERS processes share one port; the first to listen names the address. */
function supervise(settings: Settings): void {
  let stopping = false;
  let announced = false;
  const start = (): void => {
    cluster.fork();
  };
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    process.stdout.write(`listening on ${shownAddress(settings, address.port)}\n`);
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    // A worker that cannot even start (bad settings, a database it refuses) ends the server.
    if (!announced) {
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = code === 0 ? 1 : code;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode);
      return;
    }
    process.stderr.write(`quib server: worker ${worker.process.pid} ended (${code}); starting another\n`);
    setTimeout(start, RESTART_DELAY_MS);
  });
  const stop = (): void => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let i = 0; i < settings.workers; i++) start();
}

const settings = readSettingsOrExit();
if (cluster.isPrimary && settings.workers > 1) supervise(settings);
else {
  serve(settings).catch((error: unknown) => {
    process.stderr.write(`quib server failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
