import type { AppContext } from '../context';
import { createImClient } from './client';
import { offerImMedia } from './media-offer';
import type { ImClient } from './types';

/** The IM client the app runs with. */
export function createAppImClient(ctx: Omit<AppContext, 'ws' | 'openSession'>): ImClient {
  const client = createImClient(ctx);
  // The real recorder and playback replace the client's stand-ins when a screen first needs them.
  offerImMedia(client, { timers: ctx.timers, onPlayFailed: () => ctx.toast.show('播放失败') });
  return client;
}
