/** Only the machine's own addresses may act as the platform's operator. */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(ip);
}

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);
const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::', '[::]']);

/** The host name of a Host header value ("name:port", "[v6]:port"), lower-cased; '' when unreadable. */
function hostName(host: string): string {
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * The names the console answers to: loopback names and the configured listening host. A page
 * of another site that rebinds its own name to 127.0.0.1 still sends its own name as Host, so it
 * is refused before any route runs.
 */
export function consoleHostAllowed(host: string, configuredHost: string): boolean {
  const name = hostName(host);
  if (!name) return false;
  if (LOOPBACK_NAMES.has(name) || /^127\.\d+\.\d+\.\d+$/.test(name)) return true;
  const configured = hostName(
    configuredHost.includes(':') && !configuredHost.startsWith('[')
      ? `[${configuredHost}]`
      : configuredHost,
  );
  return !WILDCARD_HOSTS.has(configured) && name === configured;
}
