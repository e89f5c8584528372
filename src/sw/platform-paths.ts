/**
 * Addresses the platform answers itself (its API, uploads, the console, the agreement page and
 * the IM server): a navigation to one of them is never answered with the app's page.
 */
export const PLATFORM_PATHS: RegExp[] = [
  /^\/(?:api|addons|uploads|console|agreement|im)(?:[/?#]|$)/,
  /^\/assets\/addons(?:[/?#]|$)/,
];
