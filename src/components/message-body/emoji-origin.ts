// Which server's emoji pictures a message may show. Kept apart from the sanitiser so that
// start-up can set it without loading DOMPurify into the entry bundle.

/** Pictures of the IM server's own emoji set: "/im/emoji/<n>.svg" on its origin. */
const EMOJI_PATH = /^\/im\/emoji\/\d{1,4}\.svg$/;

let emojiOrigin: string | null = null;

/**
 * Names the IM server whose emoji pictures a message may show (the platform the app talks to).
 * Until called, the page's own origin, where the platform serves the app.
 */
export function trustEmojiFrom(platformUrl: string): void {
  try {
    emojiOrigin = new URL(platformUrl).origin;
  } catch {
    emojiOrigin = null;
  }
}

export function isOwnEmoji(src: string): boolean {
  try {
    const url = new URL(src);
    const origin = emojiOrigin ?? window.location.origin;
    return url.origin === origin && EMOJI_PATH.test(url.pathname) && !url.search && !url.hash;
  } catch {
    return false;
  }
}
