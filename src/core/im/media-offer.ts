import type { ImMediaDeps } from './media';

// The app's IM client, and what its recorder and playback will need, until a screen that
// records or plays asks for them: the media code stays out of the entry bundle.
const offers = new WeakMap<object, ImMediaDeps>();

export function offerImMedia(client: object, deps: ImMediaDeps): void {
  offers.set(client, deps);
}

/** What to install the real media members with, once; undefined for a client never offered. */
export function takeImMediaOffer(client: object): ImMediaDeps | undefined {
  const deps = offers.get(client);
  offers.delete(client);
  return deps;
}
