/**
 * Writes docs/openapi.json, the OpenAPI 3.1 document of the platform's HTTP routes, from the
 * schemas they are declared with (contract/http); `npm run docs:api` runs it and then the IM
 * reference's generator. `--check` writes nothing and fails when the committed document
 * differs from what the schemas give, so the reference never falls behind them.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { buildServer } from '../server/app';

export const DOCUMENT_PATH = fileURLToPath(new URL('../docs/openapi.json', import.meta.url));

/** The document as the platform builds it, formatted as the repository keeps JSON. */
export async function openApiDocument(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'orlenta-openapi-'));
  const app = await buildServer({
    dbPath: ':memory:',
    uploadDir: join(dir, 'uploads'),
    codeHint: '000000',
    consultSeconds: 3600,
    changeWindowSeconds: 300,
    consoleKey: 'docs',
    // The demo WeChat provider's route belongs in the reference too.
    demoWechat: true,
  });
  try {
    await app.ready();
    const text = JSON.stringify(app.swagger(), null, 2);
    const options = (await resolveConfig(DOCUMENT_PATH)) ?? {};
    return await format(text, { ...options, filepath: DOCUMENT_PATH });
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const document = await openApiDocument();
  if (process.argv.includes('--check')) {
    const committed = existsSync(DOCUMENT_PATH) ? readFileSync(DOCUMENT_PATH, 'utf8') : '';
    if (committed !== document) {
      console.error('docs/openapi.json differs from the route schemas: run npm run docs:api');
      process.exitCode = 1;
    }
    return;
  }
  writeFileSync(DOCUMENT_PATH, document);
  console.info(`wrote ${DOCUMENT_PATH}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
