/*
 * Serves a small made-up build from a temporary folder and checks the encoding and cache headers
 * of the answers. The folder has to be complete before the platform starts with it, and the tests
 * only read from it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type TestPlatform } from './platform';

/**
 * Long and repetitive, so that both compressed forms come out far smaller than the source.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let platform: TestPlatform;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'orlenta-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><script type="module" src="/assets/index-abc123.js"></script>',
  );
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT);
  // The compressed copies lie beside the original, under its name plus .br or .gz.
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  platform = await startPlatform({ staticDir: dist });
});
afterAll(() => platform.close());

const get = (url: string, encoding?: string) =>
  platform.app.inject({
    method: 'GET',
    url,
    headers: encoding ? { 'accept-encoding': encoding } : {},
  });

describe('the built app on the wire', () => {
  // When both encodings are accepted, brotli is preferred.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])(
    'a hashed asset asked for with %s comes precompressed (%s) and is kept for good',
    async (accept, sent) => {
      const response = await get('/assets/index-abc123.js', accept);
      expect(response.headers['content-encoding']).toBe(sent);
      expect(response.headers['content-type']).toContain('javascript');
      // A changed asset gets a new hash in its name, so a copy may be kept for 31536000 seconds,
      // 365 days, without asking again.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The script is 4016 bytes long, so fewer than 1004 may be sent. The raw payload is measured
      // because it is still compressed.
      expect(response.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
    },
  );

  it('without an accepted encoding the file goes as it is', async () => {
    const response = await get('/assets/index-abc123.js');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(SCRIPT);
  });

  // These names stay the same between builds, and an old index page would point at old assets. The
  // login path has no file in the folder, yet must answer 200.
  it.each(['/', '/pages/login/login', '/manifest.webmanifest'])(
    '%s is checked again on each use',
    async (url) => {
      const response = await get(url, 'br, gzip');
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );
});
