/*
 * Runs the dependency-cruiser command, with the repository's own server rules, on small throwaway
 * source trees: a one-way import has to pass and a circle has to fail. Each `check` call lays its
 * files out in a new folder under one shared scratch folder, runs the command there as a child
 * process and turns its exit into a plain result.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '../..');
const CONFIG = '.dependency-cruiser.server.cjs';
const cruiser = join(root, 'node_modules/.bin/depcruise');

const scratch = mkdtempSync(join(tmpdir(), 'orlenta-circles-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The platform's own circle check, run on a small tree of files. */
async function check(files: Record<string, string>) {
  const dir = mkdtempSync(join(scratch, 'tree-'));
  // The command runs inside the tree and gets the rules by bare file name, so they must lie there
  // too.
  copyFileSync(join(root, CONFIG), join(dir, CONFIG));
  writeFileSync(join(dir, 'tsconfig.node.json'), JSON.stringify({ compilerOptions: {} }));
  for (const [path, text] of Object.entries(files)) {
    // The `..` takes the file name off: `server/db/index.ts` makes `server/db`.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  try {
    await run(cruiser, ['--config', CONFIG, 'server'], { cwd: dir });
    return { failed: false, output: '' };
  } catch (error) {
    // A non-zero exit rejects, with the printed report on the error. A command that could not
    // start lands here as well, which is why the failing test also looks for the rule's name.
    const { stdout = '' } = error as { stdout?: string };
    return { failed: true, output: stdout };
  }
}

describe('the import-circle check', () => {
  it('passes imports that run one way', async () => {
    const answer = await check({
      'server/db/index.ts': 'export type Db = { name: string };\n',
      'server/modules/a/store.ts':
        "import type { Db } from '../../db';\nexport const a = (db: Db) => db;\n",
    });
    expect(answer).toEqual({ failed: false, output: '' });
  });

  it('fails on a planted circle, type-only imports included', async () => {
    const answer = await check({
      'server/db/index.ts':
        "import { seed } from '../modules/a/seed';\nexport type Db = { name: string };\nexport const open = () => seed;\n",
      'server/modules/a/seed.ts':
        "import type { Db } from '../../db';\nexport const seed = (db: Db) => db;\n",
    });
    expect(answer.failed).toBe(true);
    expect(answer.output).toContain('no-circular');
    expect(answer.output).toContain('server/modules/a/seed.ts');
  });
});
