import type { AppContext } from '../context';
import { createImClient } from './client';
import type { ImClient } from './types';

/** The IM client the app runs with. */
export function createAppImClient(ctx: Omit<AppContext, 'ws' | 'openSession'>): ImClient {
  return createImClient(ctx);
}
