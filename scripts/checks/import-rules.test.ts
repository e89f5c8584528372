/*
 * Runs the dependency-cruiser command with the repository's own configuration over tiny source
 * trees, and checks which rules each tree breaks. Each case passes a map of paths to file texts to
 * a helper, which writes them to a fresh temporary folder, runs the command there and turns its
 * JSON report into lines of rule, importer and imported file. The cases share only the list of
 * folders to delete at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Absolute paths, since the command runs with a temporary folder as its working directory.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const CRUISER = join(ROOT, 'node_modules/.bin/depcruise');
const CONFIG = join(ROOT, '.dependency-cruiser.cjs');

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A small app tree laid out like ours, with the files given, checked by the app's import rules. */
function violations(files: Record<string, string>): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  // Noted before anything is written, so the folder is removed even when a later step throws.
  made.push(dir);
  // The alias maps '@/features/orders' to src/features/orders. The given files are spread last, so
  // a case may replace this config under the same key.
  const tree: Record<string, string> = {
    'tsconfig.app.json': JSON.stringify({
      compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] } },
      include: ['src'],
    }),
    ...files,
  };
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  let out: string;
  try {
    out = execFileSync(CRUISER, ['src', '--config', CONFIG, '--output-type', 'json'], {
      cwd: dir,
      encoding: 'utf8',
    });
  } catch (error) {
    // A violation ends the run with a non-zero code; the report is on stdout all the same.
    out = String((error as { stdout?: unknown }).stdout ?? '');
  }
  // If the command never ran, there is no output and parsing throws, so a failed start can't pass
  // for a tree without violations.
  const report = JSON.parse(out) as {
    summary: { violations: Array<{ rule: { name: string }; from: string; to: string }> };
  };
  return report.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`);
}

describe("the app's import rules", () => {
  it.each([
    [
      'a circle',
      {
        'src/core/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'src/core/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      'no-circular: src/core/a.ts → src/core/b.ts',
    ],
    [
      "a feature reaching into another's internals",
      {
        'src/features/orders/list.ts':
          "import { row } from '@/features/messaging/list/row';\nexport const list = row;\n",
        'src/features/messaging/list/row.ts': 'export const row = 1;\n',
      },
      'no-cross-feature-internals: src/features/orders/list.ts → src/features/messaging/list/row.ts',
    ],
    [
      'core importing a feature',
      {
        'src/core/im/client.ts':
          "import { row } from '../../features/messaging/index';\nexport const c = row;\n",
        'src/features/messaging/index.ts': 'export const row = 1;\n',
      },
      'core-not-features: src/core/im/client.ts → src/features/messaging/index.ts',
    ],
    [
      'the service worker importing the app',
      {
        'src/sw/sw.ts': "import { x } from '../core/x';\nexport const y = x;\n",
        'src/core/x.ts': 'export const x = 1;\n',
      },
      'service-worker-alone: src/sw/sw.ts → src/core/x.ts',
    ],
  ])('fail on %s', (_what, files, expected) => {
    // Other violations may stand beside the expected one.
    expect(violations(files)).toContain(expected);
  });

  // The whole list must be empty here: page.ts reaches bar.ts only through the index of orders,
  // and that index may import its own feature's internals.
  it("let a feature use another's index", () => {
    expect(
      violations({
        'src/features/community/page.ts':
          "import { bar } from '@/features/orders';\nexport const p = bar;\n",
        'src/features/orders/index.ts': "export { bar } from './consultation/bar';\n",
        'src/features/orders/consultation/bar.ts': 'export const bar = 1;\n',
      }),
    ).toEqual([]);
  });
});
