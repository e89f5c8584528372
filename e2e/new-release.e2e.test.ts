import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test as base } from './support/app';
import { buildFile, keptRevision, makeNextBuild } from './support/next-build';
import { SPARE_PORTS, sparePort, startPlatform, stopPlatform } from './support/platform';

const SIGN_IN = '/pages/login/login';
const PRIVACY = '/page1/my/Privacy_Agreement';
/** What the next release's page and its privacy page's code carry, and this release's lack. */
const RELEASE_META = '<meta name="orlenta-release" content="next" />';
const RELEASE_MARK = 'document.documentElement.dataset.documentRelease = "next";\n';
const BUILT = fileURLToPath(new URL('../dist', import.meta.url));

/** A platform serving the build, with its next release made beside it ready to publish. */
interface ReleaseSite {
  origin: string;
  /** The next release's folder: the build with both marks, its worker's list to match. */
  nextDir: string;
  /** The privacy page's chunk, by its path in the build ("assets/DocumentPage-….js"). */
  documentChunk: string;
  /** Puts a release where the platform serves from, in one step, as a deployment swaps folders. */
  serve(releaseDir: string): void;
}

// A platform of this file's own: publishing a release changes what the platform serves, and a
// worker is bound to its origin, so the worker's shared platform cannot stand in. Copies of
// the file in parallel workers (`--repeat-each`) take spare ports of their own.
const test = base.extend<object, { site: ReleaseSite }>({
  site: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures it needs from here
    async ({}, use, workerInfo) => {
      const port = sparePort(workerInfo.parallelIndex % SPARE_PORTS);
      const workDir = mkdtempSync(join(tmpdir(), 'orlenta-release-'));
      const siteLink = join(workDir, 'site');
      const serve = (releaseDir: string) => {
        const link = `${siteLink}.new`;
        rmSync(link, { force: true });
        symlinkSync(releaseDir, link);
        renameSync(link, siteLink);
      };
      let platform: ChildProcess | undefined;
      try {
        serve(BUILT);
        const documentChunk = buildFile(BUILT, 'assets', /^DocumentPage-[\w-]+\.js$/);
        const nextDir = join(workDir, 'next');
        makeNextBuild(BUILT, nextDir, {
          'index.html': (html) => html.replace('</head>', `  ${RELEASE_META}\n  </head>`),
          [documentChunk]: (code) => RELEASE_MARK + code,
        });
        mkdirSync(join(workDir, 'data'));
        platform = await startPlatform(port, join(workDir, 'data'), {
          ORLENTA_STATIC_DIR: siteLink,
        });
        await use({ origin: `http://127.0.0.1:${port}`, nextDir, documentChunk, serve });
      } finally {
        if (platform) await stopPlatform(platform);
        rmSync(workDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ site }, use) => {
    await use(site.origin);
  },
});

test.use({ serviceWorkers: 'allow' });

// Each test starts from the release the build made, in a browser that never saw the app.
test.beforeEach(({ site }) => site.serve(BUILT));

/** The page's registration as it stands: which worker controls it, which one waits. */
async function workers(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const controller = navigator.serviceWorker.controller;
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      installing: registration?.installing?.state ?? null,
      // Both releases' workers have one address; only the object tells them apart.
      controlledByActive: controller !== null && controller === registration?.active,
    };
  });
}

/** Waits until a newer worker than the page's has finished installing (or failed to). */
async function newWorkerInstalled(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('the app registered no worker');
    if (!registration.waiting && !registration.installing) {
      await new Promise((resolve) =>
        registration.addEventListener('updatefound', resolve, { once: true }),
      );
    }
    const worker = registration.installing;
    if (!worker) return;
    await new Promise<void>((resolve) => {
      const settled = () => {
        if (worker.state === 'installing') return;
        worker.removeEventListener('statechange', settled);
        resolve();
      };
      worker.addEventListener('statechange', settled);
      settled();
    });
  });
  return workers(page);
}

/** The addresses of every script the page has loaded, through its worker or not. */
function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  );
}

/** Every address kept in the origin's caches. */
function kept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) {
      const requests = await (await caches.open(name)).keys();
      urls.push(...requests.map((request) => request.url));
    }
    return urls;
  });
}

/** The release the page shows: "next" once the next release's page is in it. */
function release(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="orlenta-release"]')?.getAttribute('content') ?? null,
  );
}

/** Opens the privacy agreement from the sign-in page: its code is loaded on first use. */
async function openPrivacy(page: Page): Promise<string | null> {
  await page.getByRole('link', { name: '《隐私协议》' }).click();
  const section = page.locator(`section[data-page="${PRIVACY}"]`);
  await expect(section).toBeVisible();
  // The page works: the agreement came from the platform and is drawn.
  await expect(section.locator('.document-page__content')).not.toBeEmpty();
  return page.evaluate(() => document.documentElement.dataset.documentRelease ?? null);
}

test('a new release waits beside the open one and takes over at the next start', async ({
  page,
  context,
  request,
  site,
}) => {
  const { origin, nextDir, documentChunk } = site;
  const chunkUrl = `${origin}/${documentChunk}`;

  // The first start: the worker installs and takes the page that installed it, no reload.
  await page.goto(SIGN_IN);
  await expect(page.getByText('欢迎登录咨询师端')).toBeVisible();
  await expect
    .poll(() => workers(page))
    .toMatchObject({
      active: 'activated',
      controlledByActive: true,
    });
  const worker = await request.get('/sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  // The privacy page's code has not been asked for: nothing of it is in the open page yet.
  expect(await loadedScripts(page)).not.toContain(chunkUrl);

  site.serve(nextDir);
  // The platform has moved on: the same address now answers the next release's code.
  expect(await (await request.get(`/${documentChunk}`)).text()).toContain(RELEASE_MARK.trim());

  // A second start while the first page is still open: the browser finds the new worker,
  // which installs beside the running one and waits; both pages keep the open release.
  const second = await context.newPage();
  await second.goto(SIGN_IN);
  await expect(second.getByText('欢迎登录咨询师端')).toBeVisible();
  expect(await newWorkerInstalled(second)).toEqual({
    active: 'activated',
    waiting: 'installed',
    installing: null,
    controlledByActive: true,
  });
  expect(await release(second)).toBeNull();

  // The first page opens a page it had not opened yet: its code is the open release's, kept
  // by the running worker, not what the platform now serves at that address.
  expect(await openPrivacy(page)).toBeNull();
  expect(await loadedScripts(page)).toContain(chunkUrl);
  expect(await workers(page)).toMatchObject({ waiting: 'installed', controlledByActive: true });

  // One page of the old release is still open: the new worker goes on waiting.
  await page.close();
  expect(await workers(second)).toMatchObject({ waiting: 'installed', controlledByActive: true });

  // Every page of the old release has closed: the next start is the new release's.
  await second.close();
  const third = await context.newPage();
  await third.goto(SIGN_IN);
  await expect(third.getByText('欢迎登录咨询师端')).toBeVisible();
  expect(await release(third)).toBe('next');
  expect(await workers(third)).toEqual({
    active: 'activated',
    waiting: null,
    installing: null,
    controlledByActive: true,
  });
  expect(await openPrivacy(third)).toBe('next');

  // The old release's copies are gone; the new one's are kept under their revisions.
  const nextPage = `${origin}/index.html?__WB_REVISION__=${keptRevision(nextDir, 'index.html')}`;
  const oldPage = `${origin}/index.html?__WB_REVISION__=${keptRevision(BUILT, 'index.html')}`;
  const nextChunk = `${chunkUrl}?__WB_REVISION__=${keptRevision(nextDir, documentChunk)}`;
  const urls = await kept(third);
  expect(urls).toEqual(expect.arrayContaining([nextPage, nextChunk]));
  expect(urls).not.toContain(oldPage);
  expect(urls).not.toContain(chunkUrl);
});
