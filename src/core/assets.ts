/**
 * URL of one of the app's own pictures, named by its path under "static/" with or without
 * a leading "/". Resolved against the page's base so the build works from any origin.
 */
export function staticUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
