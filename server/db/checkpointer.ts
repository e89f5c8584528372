import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './index';

/** How often the WAL is copied back into the database file. */
const CHECKPOINT_EVERY_MS = 1000;

/**
 * The worker's whole program: its own connection to the same file, and a passive checkpoint now
 * and then. A passive checkpoint never waits for the writer and never stops it.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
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
  // Should the worker die, the writer checkpoints on its own again.
  worker.once('error', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  worker.unref();
  return async () => {
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('stop');
    await Promise.race([exited, new Promise<void>((resolve) => setTimeout(resolve, 2000))]);
    await worker.terminate();
  };
}
