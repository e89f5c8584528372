/** The IM client's reading side, loaded on first connect (see inbound.ts). */
export type ImInbound = typeof import('./inbound');

/** Where the reading side stands: loaded, on its way, or not asked for yet. */
export interface InboundState {
  inbound: ImInbound | null;
  loading: Promise<ImInbound> | null;
}

export function createInboundState(inbound?: ImInbound): InboundState {
  return { inbound: inbound ?? null, loading: null };
}

/** Loads the reading side once; a failed download (offline at start) is tried again next time. */
export function loadInbound(state: InboundState): Promise<ImInbound> {
  if (state.inbound) return Promise.resolve(state.inbound);
  state.loading ??= import('./inbound').then(
    (side) => (state.inbound = side),
    (error: unknown) => {
      state.loading = null;
      throw error;
    },
  );
  return state.loading;
}

/** The reading side for work on what a push brought, so it is loaded by then. */
export function loadedInbound(state: InboundState): ImInbound {
  if (!state.inbound) throw new Error('The IM client has not connected yet');
  return state.inbound;
}
