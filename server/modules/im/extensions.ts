import type { ImExtension } from '../../../contract/im/extensions';
import type { PlatformContext } from '../../context';

/**
 * Whether the IM server offers an extension (the setting ORLENTA_IM_EXTENSIONS). An extension it
 * does not offer is not announced at sign-in, its frames are answered as unknown and nothing of
 * it (pushes, record fields, console routes) reaches a client.
 */
export function offersExtension(platform: Pick<PlatformContext, 'settings'>, name: ImExtension) {
  return platform.settings.imExtensions.includes(name);
}
