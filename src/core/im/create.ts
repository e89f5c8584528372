import type { AppContext } from '../context';
import { createImClient } from './client';
import { installImMedia } from './media';
import type { ImClient } from './types';

/** The IM client the app runs with. */
export function createAppImClient(ctx: Omit<AppContext, 'ws' | 'openSession'>): ImClient {
  const client = createImClient(ctx);
  // The real recorder and playback replace the client's stand-ins.
  installImMedia(client, { timers: ctx.timers, onPlayFailed: () => ctx.toast.show('播放失败') });
  return client;
}
