/*
 * Loads the app's pages one after another, runs axe-core inside the browser on each, and fails
 * with a readable list of the critical and serious violations. The signed-in test first gathers
 * ids of real sessions, orders and services, so that pages needing an id open on data, and then
 * walks the route paths. The other test scans the sign-in page before signing in, then a fixed set
 * of pages under a number made for that run. Both collect their findings and assert after the
 * loop, so a single run reports all the failing pages and does not stop at the first.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/app';
import { storedToken } from './support/orders';
import { signIn } from './support/signin';

/**
 * An ES module has no `require` of its own. This one is made for its `resolve`, which finds the
 * axe bundle wherever the package manager has put it.
 */
const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Every page of the route table, read from the table itself so a new page is checked too. */
const ROUTE_PATHS = [
  ...readFileSync('src/core/navigation/routes.ts', 'utf8').matchAll(/path: '([^']+)'/g),
].map((m) => m[1] as string);

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Runs axe on what is on screen now; answers the critical and serious violations. */
async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // A full page load discards injected scripts, so the test is made at each scan and not once per
  // run; it also keeps axe from being added twice to the same document.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  // The callback runs in the browser and its result is serialised on the way back, so it cannot
  // reach variables of the test, and only the plain violation data is returned.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    // Pages that are not on top stay mounted but hidden; only what the counselor sees counts.
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] };
    return result.violations;
  });
  // Violations with a lower impact, or with none (null), are dropped here. The best-practice rules
  // run as well, but they fail a page only when axe rates them this high.
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

/**
 * Gives one heading line per violation and then at most five of its nodes, each with its selector
 * and the first 140 characters of its HTML, which keeps the assertion message short enough to
 * read.
 */
function describeViolations(path: string, violations: AxeViolation[]): string {
  return violations
    .map(
      (v) =>
        `${path}: ${v.id} (${v.impact}) ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 140)}`)
          .join('\n'),
    )
    .join('\n');
}

/**
 * Posts to the API as the counselor signed in on the page: the token comes from that page's
 * storage, so signIn has to run first.
 */
async function platform<T>(page: Page, request: APIRequestContext, api: string, form = {}) {
  const response = await request.post(`/${api}`, {
    form,
    headers: { token: await storedToken(page), lang: 'zh-cn' },
  });
  const body = (await response.json()) as { code: number | string; data: T };
  // The code may arrive as 1 or "1", and Number() accepts both. Any other code becomes null, which
  // the callers treat as having no data.
  return Number(body.code) === 1 ? body.data : null;
}

/** Queries that let a page needing an id open on real data of the signed-in counselor. */
async function queriesFor(page: Page, request: APIRequestContext): Promise<Record<string, string>> {
  const queries: Record<string, string> = {};
  const sessionRow = page.locator('[data-session]').first();
  // count() answers at once, whereas getAttribute() would wait for a row until it timed out. With
  // no conversation the id stays empty and no query is set.
  const sessionId = (await sessionRow.count()) ? await sessionRow.getAttribute('data-session') : '';
  if (sessionId) queries['/pages/session-info/session-info'] = `id=${sessionId}`;
  const orders = await platform<{ data?: Array<{ id: number }> } | Array<{ id: number }>>(
    page,
    request,
    'api/logic/my_order',
    { status: -1, page: 1 },
  );
  // The orders may come as a bare array or wrapped in `data`; a refused call (null) ends up as an
  // empty list.
  const orderList = Array.isArray(orders) ? orders : (orders?.data ?? []);
  if (orderList[0]) queries['/pages/order/Order_details'] = `id=${orderList[0].id}`;
  const services = await platform<Array<{ id: number }>>(page, request, 'api/logic/my_service', {
    status: 1,
  });
  if (services?.[0]) queries['/pages/index/servicedetail'] = `id=${services[0].id}`;
  // The keys must equal the route paths exactly, since the test looks them up by path. A path
  // without an entry is opened with no query.
  return queries;
}

async function visit(page: Page, path: string, query = ''): Promise<void> {
  await page.goto(query ? `${path}?${query}` : path);
  // Waits for the section of this very path, so a redirect to another page fails here and is not
  // scanned under the wrong name.
  await expect(page.locator(`section[data-page="${path}"]`)).toBeVisible({ timeout: 15_000 });
  // Let the page's first answers arrive and its loading view give way.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

test.describe('accessibility of every page', () => {
  // axe is injected as an inline script, which a content security policy could block.
  test.use({ bypassCSP: true });
  // One test loads and scans the whole route table, with a pause for each page, so it needs far
  // more than the usual time.
  test.setTimeout(240_000);

  test('no critical or serious axe violations for the certified counselor', async ({
    page,
    request,
  }) => {
    await signIn(page, '13800000000');
    const queries = await queriesFor(page, request);
    const failures: string[] = [];
    for (const path of ROUTE_PATHS) {
      // Here the counselor is already signed in; the sign-in page is scanned by the other test
      // before any sign-in.
      if (path === '/pages/login/login') continue;
      await visit(page, path, queries[path]);
      const found = await seriousViolations(page);
      if (found.length) failures.push(describeViolations(path, found));
    }
    expect(failures, failures.join('\n')).toEqual([]);
  });

  test('no critical or serious axe violations for a new counselor and on the sign-in page', async ({
    page,
  }) => {
    await visit(page, '/pages/login/login');
    const failures: string[] = [];
    const atSignIn = await seriousViolations(page);
    if (atSignIn.length) failures.push(describeViolations('/pages/login/login', atSignIn));

    // 139 plus the last eight digits of the millisecond clock makes an eleven-digit number: a
    // clock of 1700000012345 gives 13900012345. The digits repeat only after 100,000,000 ms,
    // nearly 28 hours, so each run gets a counselor without earlier data.
    await signIn(page, `139${String(Date.now()).slice(-8)}`);
    for (const path of [
      '/pages/index/index',
      '/pages/message/message',
      '/pages/order/order',
      '/page1/my/my',
      '/pages/index/Services_information',
      '/pages/index/identity',
      '/pages/index/field',
      '/pages/index/city',
    ]) {
      await visit(page, path);
      const found = await seriousViolations(page);
      if (found.length) failures.push(describeViolations(path, found));
    }
    expect(failures, failures.join('\n')).toEqual([]);
  });
});
