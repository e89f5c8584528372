import type BetterSqlite3 from 'better-sqlite3';
import { seedAccounts } from './modules/sign-in/seed';
import { seedCommunity } from './modules/community/seed';
import { seedArticles, seedReference } from './modules/content/seed';
import { seedConversations, seedQuickReplies } from './modules/im/seed';
import type { SeedKit } from './lib/seed-kit';
import { seedOrders } from './modules/orders/seed';
import { seedServices } from './modules/services/seed';
import { seedWallet } from './modules/wallet/seed';
import { placeReadPointers } from './modules/im/read-pointers';

export { DEMO_CERTIFIED_MOBILE, DEMO_NEW_MOBILE } from './modules/sign-in/seed';

export interface SeedOptions {
  /** Unix seconds the demo history is laid out around. */
  now: number;
  consultSeconds: number;
}

/** Fills a new database with the demo platform's accounts and history; runs once per database. */
export function seed(db: BetterSqlite3.Database, options: SeedOptions): void {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) return;
  const { now } = options;

  db.transaction(() => {
    const kit: SeedKit = {
      db,
      now,
      insert: (sql, ...params) => Number(db.prepare(sql).run(...params).lastInsertRowid),
    };
    // The order matters: each part refers to rows made before it, and ids follow insertion.
    seedReference(kit);
    const accounts = seedAccounts(kit);
    const services = seedServices(kit, accounts);
    const orders = seedOrders(kit, accounts, services, options.consultSeconds);
    seedWallet(kit, accounts, orders.finished);
    seedCommunity(kit, accounts, orders.finished);
    seedQuickReplies(kit, accounts);
    seedArticles(kit);
    seedConversations(kit, accounts, { inService: orders.inService, emotion: services.emotion });
    // The demo history's read pointers follow the unread counts it was given.
    placeReadPointers(db);

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
}
