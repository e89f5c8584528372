/*
 * Starts one platform with the API reference switched on and checks both forms of it: the JSON
 * document against the committed docs/openapi.json and the contract's route table, and the HTML
 * page at /docs/. The two tests share that platform and only read from it.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTP_ROUTES } from '../../contract/http';
import { startPlatform, type TestPlatform } from './platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ apiDocs: true });
});
afterAll(() => platform.close());

const committed = JSON.parse(
  readFileSync(new URL('../../docs/openapi.json', import.meta.url), 'utf8'),
) as { paths: Record<string, unknown> };

describe('the API reference', () => {
  it('serves the document the repository keeps, one entry for every route of the app', async () => {
    const response = await platform.app.inject({ method: 'GET', url: '/docs/json' });
    expect(response.statusCode).toBe(200);
    const served = response.json() as { openapi: string; paths: Record<string, unknown> };
    expect(served.openapi).toBe('3.1.0');
    // Sorting makes this a comparison of path sets, whatever their order. A path added or removed
    // on one side only fails here, while a change inside a path's entry does not.
    expect(Object.keys(served.paths).sort()).toEqual(Object.keys(committed.paths).sort());
    for (const route of Object.values(HTTP_ROUTES)) {
      expect(served.paths[route.path], route.path).toBeDefined();
    }
  });

  it('serves the reference page at /docs', async () => {
    const response = await platform.app.inject({ method: 'GET', url: '/docs/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
  });
});
