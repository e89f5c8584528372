/**
 * `npm run bench:assets`: what the built app costs on the wire. Starts the platform on a
 * fresh database, loads the sign-in page's HTML and every script, stylesheet and preloaded chunk
 * it names, as a browser asking for brotli or gzip would, and prints the bytes that travelled,
 * the encoding and the cache policy of the page and of the hashed assets:
 *   assets-transfer-kB N raw-kB N encoding E page-cache-control "…" asset-cache-control "…"
 * Run `vite build` first (npm start and npm run size do). Loopback only.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PORT = Number(process.env.BENCH_PORT ?? 8391);

interface Fetched {
  /** Bytes that travelled (encoded when the answer was). */
  bytes: number;
  headers: Record<string, string | string[] | undefined>;
}

function fetchRaw(path: string): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    get(
      { host: '127.0.0.1', port: PORT, path, headers: { 'accept-encoding': 'br, gzip' } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          resolve({ bytes: Buffer.concat(chunks).length, headers: response.headers });
        });
      },
    ).on('error', reject);
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orlenta-bench-assets-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      ORLENTA_DB: join(dir, 'platform.db'),
      ORLENTA_UPLOAD_DIR: join(dir, 'uploads'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        if (String(chunk).includes('Orlenta demo platform')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the platform exited (${code})`)));
    });
    const page = await new Promise<string>((resolve, reject) => {
      get({ host: '127.0.0.1', port: PORT, path: '/pages/login/login' }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += String(chunk)));
        response.on('end', () => resolve(body));
      }).on('error', reject);
    });
    const assets = new Set<string>();
    for (const match of page.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)) {
      assets.add(match[1]!);
    }
    const onWire = await fetchRaw('/pages/login/login');
    let wire = onWire.bytes;
    let raw = Buffer.byteLength(page);
    let assetCache = '';
    const encodings = new Set<string>();
    for (const path of assets) {
      const fetched = await fetchRaw(path);
      wire += fetched.bytes;
      assetCache = String(fetched.headers['cache-control'] ?? '');
      encodings.add(String(fetched.headers['content-encoding'] ?? 'identity'));
      const plain = await new Promise<number>((resolve, reject) => {
        get({ host: '127.0.0.1', port: PORT, path }, (response) => {
          let n = 0;
          response.on('data', (chunk: Buffer) => (n += chunk.length));
          response.on('end', () => resolve(n));
        }).on('error', reject);
      });
      raw += plain;
    }
    console.info(
      `assets-transfer-kB ${(wire / 1024).toFixed(1)} raw-kB ${(raw / 1024).toFixed(1)} ` +
        `encoding ${[...encodings].join(',')} page-cache-control "${String(onWire.headers['cache-control'] ?? '')}" ` +
        `asset-cache-control "${assetCache}"`,
    );
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
