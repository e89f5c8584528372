import { joinUrl } from './url';

/**
 * Tells the platform that a sign-in ended ("api/user/logout"), so its token stops working
 * there too. Outside the API client's rules on purpose: nothing is shown and nothing waits on
 * it, and a platform without the route (or out of reach) does not hold the sign-out up.
 */
export type SignInEnder = (token: string) => void;

export function createSignInEnder(options: {
  baseUrl: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}): SignInEnder {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  return (token) => {
    if (!token) return;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    void doFetch(joinUrl(options.baseUrl, '/api/user/logout'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token },
      body: '',
      signal: controller.signal,
      keepalive: true,
    })
      .catch(() => undefined)
      .finally(() => clearTimeout(timer));
  };
}
