import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './index';

/**
 * The pause between two rounds of copying the WAL back into the database file. Rounds follow
 * each other closely, so that what is left uncopied at any time is little.
 */
const CHECKPOINT_EVERY_MS = 50;
/** The WAL size past which the writer finishes a checkpoint itself; also what its file is cut back to. */
const WAL_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * The worker's whole program: its own connection to the same file, and a passive checkpoint now
 * and then. A passive checkpoint never waits for the writer and never stops it.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 1000');
let timer;
const round = () => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
  parentPort.postMessage('checkpointed');
  timer = setTimeout(round, workerData.everyMs);
};
timer = setTimeout(round, workerData.everyMs);
parentPort.on('message', () => { clearTimeout(timer); db.close(); parentPort.close(); });
`;

/**
 * Moves WAL checkpoints off the event thread. SQLite runs one inside the commit that fills the
 * WAL past its limit, and with `synchronous = NORMAL` a checkpoint syncs the file to disk: at
 * thousands of IM sends a second that is a stall of the whole server many times a second, on a
 * busy disk tens of milliseconds each. Here the writer's commits never checkpoint; a worker
 * thread with its own connection does it, in the background. Answers a function that stops it.
 */
export function checkpointInBackground(db: Db, path: string): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  let worker: Worker;
  try {
    worker = new Worker(WORKER, {
      eval: true,
      workerData: { path, driver, everyMs: CHECKPOINT_EVERY_MS },
    });
  } catch {
    return async () => undefined;
  }
  db.pragma('wal_autocheckpoint = 0');
  // A passive checkpoint copies what the WAL held when it began. When writing pauses, the
  // worker's next round copies everything and the next commit starts the WAL from its beginning
  // again. Under a steady stream of commits it never catches up, and the WAL would grow for as
  // long as the stream lasts. So once the WAL has grown past its limit, the writer finishes a
  // checkpoint on its own connection right after a round of the worker, when little is left to
  // copy: a pause of the event thread for two syncs to disk (on a busy disk some tens of
  // milliseconds), about once a second at thousands of sends a second, never when idle.
  db.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`);
  const wal = `${path}-wal`;
  worker.on('message', () => {
    try {
      if (db.open && statSync(wal).size > WAL_LIMIT_BYTES) db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // No WAL yet, or the database is closing.
    }
  });
  // Should the worker die, the writer checkpoints on its own again.
  worker.once('error', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  worker.unref();
  return async () => {
    worker.removeAllListeners('message');
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('stop');
    await Promise.race([exited, new Promise<void>((resolve) => setTimeout(resolve, 2000))]);
    await worker.terminate();
  };
}
