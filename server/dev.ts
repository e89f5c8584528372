import { createServer } from 'vite';
import { buildServer } from './app';
import { DEMO_CERTIFIED_MOBILE, DEMO_NEW_MOBILE } from './seed';
import { PLATFORM_PREFIXES } from './app';
import { consoleAddress, readSettings, serverOptions } from './settings';

/** `npm run dev`: the demo platform, and Vite with hot reload in front of it. */
async function main(): Promise<void> {
  const settings = readSettings();
  const platform = await buildServer({ ...serverOptions(settings), staticDir: null });
  const platformAddress = await platform.listen({ host: settings.host, port: settings.port });
  // The app's default API base URL is its own origin, so Vite hands every platform path on.
  const proxy = Object.fromEntries(
    PLATFORM_PREFIXES.map((prefix) => [
      // Whole path segments only: "/im" must not catch "/images/…" of the app.
      `^${prefix}(/|$)`,
      { target: platformAddress, changeOrigin: false, ws: prefix === '/im' },
    ]),
  );
  const vite = await createServer({
    server: { host: settings.host, port: 5173, strictPort: true, proxy },
  });
  await vite.listen();
  const stop = () => {
    void Promise.all([vite.close(), platform.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.info(
    [
      `Orlenta (hot reload): http://${settings.host}:5173/`,
      `  platform: ${platformAddress}/  console: ${consoleAddress(platformAddress, platform.platform.settings.consoleKey)}`,
      `Demo counselors (verification code ${settings.codeHint}): ${DEMO_CERTIFIED_MOBILE} (certified), ${DEMO_NEW_MOBILE} (new)`,
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
