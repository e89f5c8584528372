/*
 * Runs the IM benchmark script as a child process under a small load, then matches the report
 * lines it prints.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

describe('npm run bench:im, in its short mode', () => {
  it('runs every phase and prints its figures, losing and doubling nothing', async () => {
    // The promise rejects when the script exits with an error or outlives its 60 seconds, so the
    // matches below see a finished run. The test's own limit of 90 seconds is longer, which lets
    // the child be stopped first.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/bench-im.ts'], {
      env: {
        ...process.env,
        BENCH_PORT: '0',
        BENCH_USERS: '20',
        BENCH_RATE: '100',
        BENCH_HISTORY: '2000',
        BENCH_PHASES: '1',
        BENCH_PHASE_SECONDS: '1',
        BENCH_SEARCHER_MESSAGES: '200',
        BENCH_ATTACK_MESSAGES: '20',
        BENCH_ATTACK_SYNCS: '10',
      },
      timeout: 60_000,
    });
    expect(stdout).toMatch(/^im-users 20 offered 100 /m);
    expect(stdout).toMatch(/^searching im-users 20 /m);
    for (const messages of [0, 50, 200]) {
      expect(stdout).toMatch(
        new RegExp(`^search reader-messages ${messages} words \\S+ p50-ms`, 'm'),
      );
    }
    expect(stdout).toMatch(/^slow-reader rss-before-mb \d+ rss-peak-mb \d+ /m);
    expect(stdout).toMatch(/^lost 0 doubled 0$/m);
  }, 90_000);
});
