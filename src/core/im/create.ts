import type { AppContext } from '../context';
import { createMinimalImClient } from './minimal-client';
import type { ImShellClient } from './types';

/** The IM client the app runs with. */
export function createAppImClient(_ctx: Omit<AppContext, 'ws' | 'openSession'>): ImShellClient {
  return createMinimalImClient();
}
