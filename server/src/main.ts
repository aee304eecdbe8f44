/*
 * Starts the server process: it reads the settings, builds the app, listens, prints the address
 * and then waits for a stop signal.
 */
import { buildServer } from './app';
import { DEMO_USERNAME } from './seed';
import { SettingsError, readSettings } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      process.stderr.write(`${e.message}\n`);
      // Unusable settings exit with 2, while other startup failures reach the final catch and exit
      // with 1.
      process.exit(2);
    }
    throw e;
  }
  const { app } = await buildServer(settings, { logger: false });
  const address = await app.listen({ port: settings.port, host: settings.host });
  // Wildcard bind addresses are shown as loopback, so the printed address can be opened locally.
  const shown = address.replace('0.0.0.0', '127.0.0.1').replace('[::]', '127.0.0.1');
  process.stdout.write(`Quenlo backend listening on ${shown} (API under ${shown}/api, data in ${settings.dataDir})\n`);
  if (settings.devMode) {
    process.stdout.write(
      `Development mode: demo sign-in ${DEMO_USERNAME} / password from QUENLO_DEMO_PASSWORD (default Quenlo@2026)\n`,
    );
  }
  if (settings.testControl) process.stdout.write('Test control routes are ON (/api/_test/...)\n');
  const stop = (): void => {
    // Exits only after the app has closed, so its close hooks run first.
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`Could not start the server: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
