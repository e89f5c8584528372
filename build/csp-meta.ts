import type { Plugin } from 'vite';

/**
 * The origins the built app talks to besides its own: the platform of VITE_API_BASE_URL when the
 * build names one (the packaged app, whose pages come from the native shell's origin), with its
 * IM socket. A build served by the platform itself needs none.
 */
export function platformSources(apiBaseUrl: string | undefined): {
  web: string[];
  socket: string[];
} {
  if (!apiBaseUrl?.trim()) return { web: [], socket: [] };
  const url = new URL(apiBaseUrl.trim());
  const socketScheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return { web: [url.origin], socket: [`${socketScheme}//${url.host}`] };
}

/**
 * Where pictures and recordings may come from: the platform names them by full URL, and those
 * may point at a file host of its own (a CDN, object storage), so any `https:` address, and
 * addresses of the platform's own scheme when that is plain `http:` (a demo platform on a LAN).
 * A build served by its platform cannot know that scheme, so it allows both and leaves the
 * narrowing to the platform's header.
 */
export function mediaSources(apiBaseUrl: string | undefined): string[] {
  if (!apiBaseUrl?.trim()) return ['https:', 'http:'];
  const scheme = new URL(apiBaseUrl.trim()).protocol;
  return scheme === 'http:' ? ['https:', 'http:'] : ['https:'];
}

/** The policy of the built app's page, for the web views that do not get the platform's header. */
export function appMetaCsp(apiBaseUrl: string | undefined): string {
  const { web, socket } = platformSources(apiBaseUrl);
  const own = ["'self'", ...web];
  const media = [...own, 'data:', 'blob:', ...mediaSources(apiBaseUrl)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media}`,
    `media-src ${media}`,
    "font-src 'self' data:",
    `connect-src ${[...own, 'blob:', 'data:', ...socket].join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Writes the page's policy into the built index.html as a meta element, first in the head so it
 * covers everything after it. Build only: the dev server's hot reload injects styles and scripts
 * of its own. (A meta policy cannot forbid framing; the platform's header does.)
 */
export function cspMeta(apiBaseUrl: string | undefined): Plugin {
  return {
    name: 'orlenta:csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: appMetaCsp(apiBaseUrl) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
