import { readRecord, type DeviceStorage } from '../platform/storage';
import type { ImUser } from '../session/records';
import { StorageKeys } from '../session/storage-keys';

/** The IM user of the stored IM sign-in, or null when nobody is signed in. */
export function signedInImUser(storage: DeviceStorage): string | null {
  const record = readRecord<ImUser>(storage, StorageKeys.imUser);
  const id = record?.id;
  return record?.token && id !== undefined && id !== null && id !== '' ? String(id) : null;
}
