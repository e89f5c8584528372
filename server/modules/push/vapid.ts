import { generateVAPIDKeys, type VapidDetails } from 'web-push';
import type { Db } from '../../db';

/** The platform's VAPID key pair as configured; both halves or neither. */
export interface VapidSettings {
  publicKey?: string;
  privateKey?: string;
  /** Who runs the platform, for push services to reach: a "mailto:" or "https:" address. */
  subject: string;
}

const PUBLIC_KEY = 'vapid_public_key';
const PRIVATE_KEY = 'vapid_private_key';

/** base64url of an uncompressed P-256 point (65 bytes) and of a P-256 private key (32 bytes). */
const isKey = (value: string, bytes: number) =>
  /^[A-Za-z0-9_-]+$/.test(value) && Buffer.from(value, 'base64url').length === bytes;

/**
 * The key pair that signs every push. Configured keys win (a deployment sets them, so every
 * instance signs alike); otherwise the pair made at the first start is read back from the
 * database's `meta` table, where it is kept from then on so existing subscriptions stay valid.
 * The private key is never logged or answered.
 */
export function loadVapidKeys(db: Db, settings: VapidSettings): VapidDetails {
  const { publicKey, privateKey, subject } = settings;
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey || !isKey(publicKey, 65) || !isKey(privateKey, 32)) {
      throw new Error('ORLENTA_VAPID_PUBLIC_KEY and ORLENTA_VAPID_PRIVATE_KEY must be a key pair');
    }
    return { subject, publicKey, privateKey };
  }
  const read = db.prepare('SELECT value FROM meta WHERE key = ?');
  const stored = (key: string) => (read.get(key) as { value: string } | undefined)?.value;
  return db.transaction(() => {
    const keptPublic = stored(PUBLIC_KEY);
    const keptPrivate = stored(PRIVATE_KEY);
    if (keptPublic && keptPrivate) {
      return { subject, publicKey: keptPublic, privateKey: keptPrivate };
    }
    const made = generateVAPIDKeys();
    const write = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    write.run(PUBLIC_KEY, made.publicKey);
    write.run(PRIVATE_KEY, made.privateKey);
    return { subject, ...made };
  })();
}
