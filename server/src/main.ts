import { createQuibServer } from './app.ts';
import { SettingsError, readSettings } from './settings.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`quib server: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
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
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  // Scripts and tests read this one line to find the port.
  process.stdout.write(`listening on http://${shownHost}:${port}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`quib server failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
