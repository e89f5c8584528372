/**
 * The app's private key-value store. Reads are synchronous, an absent key reads as "",
 * and clearing writes "" — no key is ever removed.
 */
export interface DeviceStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/** Values are kept as JSON so records and texts come back as they were written. */
export function createBrowserStorage(
  backend: Storage = window.localStorage,
  prefix = 'orlenta:',
): DeviceStorage {
  return {
    get(key) {
      let raw: string | null = null;
      try {
        raw = backend.getItem(prefix + key);
      } catch {
        return '';
      }
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return raw;
      }
    },
    set(key, value) {
      try {
        backend.setItem(prefix + key, JSON.stringify(value ?? ''));
      } catch (error) {
        // Quota or private mode: the app keeps working on what it has in memory.
        console.warn('storage write failed', key, error);
      }
    },
  };
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): DeviceStorage & {
  data: Map<string, unknown>;
} {
  const data = new Map<string, unknown>(Object.entries(initial));
  return {
    data,
    get: (key) => (data.has(key) ? structuredClone(data.get(key)) : ''),
    set: (key, value) => void data.set(key, structuredClone(value ?? '')),
  };
}

/** A stored record, or null when the key holds nothing usable. */
export function readRecord<T extends object>(storage: DeviceStorage, key: string): T | null {
  const value = storage.get(key);
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as T;
  if (typeof value === 'string' && value.startsWith('{')) {
    try {
      const parsed = JSON.parse(value) as unknown;
      if (parsed && typeof parsed === 'object') return parsed as T;
    } catch {
      return null;
    }
  }
  return null;
}
