import type { DeviceStorage } from '../platform/storage';
import { readRecord } from '../platform/storage';
import type { PlatformUser } from './records';
import type { SessionStore } from './store';
import { StorageKeys } from './storage-keys';

/** A counselor stays signed in across restarts: the platform record comes back from storage. */
export function restoreSession(session: SessionStore, storage: DeviceStorage): void {
  const record = readRecord<PlatformUser>(storage, StorageKeys.platformUser);
  if (!record || !record.token) return;
  session.SET_MEMBER(record);
  session.SET_MEMBER1(record);
  session.SET_TOKEN(String(record.token));
}
