/*
 * Times batched inserts into im_messages and prints the p50, p99 and maximum milliseconds per
 * transaction, plus the average microseconds per message, so that runs with and without the search
 * index can be compared.
 */
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { installSearchIndex } from './server/modules/im/search';
const db = new Database('/tmp/h31scratch/s.db');
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
const [mode, value, size] = [process.argv[2]!, Number(process.argv[3]), Number(process.argv[4] ?? 30)];
if (mode !== 'none') installSearchIndex(db);
// Naming the table itself as the column is FTS5's configuration command: it sets the option `mode`
// to `value`. Mode 'fts' skips it and keeps what installSearchIndex set up.
if (mode !== 'none' && mode !== 'fts') db.prepare(`INSERT INTO im_message_search(im_message_search, rank) VALUES ('${mode}', ${value})`).run();
const add = db.prepare("INSERT INTO im_messages (chat_type, from_id, to_id, type, message, createtime) VALUES ('single', 1, 2, 'default', ?, 1)");
const times: number[] = [];
const rounds = Math.round(90000 / size);
const batch = db.transaction((n: number) => { for (let k = 0; k < size; k++) add.run(`压测消息 bench-${n}-${k}`); });
for (let n = 0; n < rounds; n++) { const t = performance.now(); batch(n); times.push(performance.now() - t); }
times.sort((a, b) => a - b);
console.log(mode, value, size, 'p50', times[Math.floor(rounds/2)]!.toFixed(2), 'p99', times[Math.floor(rounds*0.99)]!.toFixed(2), 'max', times[rounds-1]!.toFixed(1), 'us/msg', (times.reduce((a, b) => a + b, 0)*1000/90000).toFixed(1));
