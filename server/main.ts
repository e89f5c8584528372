/*
 * Starts the server in a fixed order: the settings are read first, the server is built from them,
 * and only once it is listening are the stop handlers installed and the address, console link and
 * demo accounts printed.
 */
import { resolve } from 'node:path';
import { buildServer } from './app';
import { DEMO_CERTIFIED_MOBILE, DEMO_NEW_MOBILE } from './seed';
import { consoleAddress, readSettings, serverOptions } from './settings';

/** `npm start`: the built app and the demo platform on one port. */
async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer({
    ...serverOptions(settings),
    staticDir: resolve(settings.staticDir),
  });
  const address = await app.listen({ host: settings.host, port: settings.port });
  // Exits with code 0 only after the server has closed, so Fastify's close hooks get to run;
  // exiting at once would skip them.
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.info(
    [
      `Orlenta demo platform: ${address}/`,
      `  console:  ${consoleAddress(address, app.platform.settings.consoleKey)}`,
      `  API reference: ${address}/docs`,
      `  database: ${settings.dbPath}`,
      `Demo counselors (verification code ${settings.codeHint}):`,
      `  ${DEMO_CERTIFIED_MOBILE}  certified, with a full history`,
      `  ${DEMO_NEW_MOBILE}  new, nothing submitted`,
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
