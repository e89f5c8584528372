import type { DeviceStorage } from '../platform/storage';
import { StorageKeys } from '../session/storage-keys';
import { privacyPromptDue } from './privacy-due';

/** Asks once, on the first launch on Android, before the user goes on; refusing asks again. */
export async function askPrivacyConsent(
  storage: DeviceStorage,
  apiBaseUrl: string,
  userAgent: string,
) {
  if (!privacyPromptDue(storage, userAgent)) return;
  // Asked once per device: the texts and the dialog are not worth a place in the entry bundle.
  const { promptUntilAccepted } = await import('./privacy-dialog');
  await promptUntilAccepted(apiBaseUrl);
  storage.set(StorageKeys.privacyAccepted, 1);
}
