import type { DeviceStorage } from '../platform/storage';
import { StorageKeys } from '../session/storage-keys';

/** Whether this start asks for consent first: the first launch on Android, until accepted. */
export function privacyPromptDue(storage: DeviceStorage, userAgent: string): boolean {
  return /Android/i.test(userAgent) && storage.get(StorageKeys.privacyAccepted) !== 1;
}
