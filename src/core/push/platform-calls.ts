import { joinUrl } from '../api/url';

/**
 * How the platform reaches this device: a Web Push subscription (the push service's address
 * and the device's keys), or the native shell's registration token with its push service.
 */
export type DeviceSubscription =
  | { kind: 'web'; endpoint: string; p256dh: string; auth: string }
  | { kind: 'native'; platform: 'android' | 'ios'; token: string };

/** The platform's answer envelope, as far as these calls read it. */
interface Envelope {
  code?: unknown;
  data?: unknown;
}

/**
 * The push routes of the platform, called quietly: notifications are a convenience, so a
 * platform out of reach (offline, or without the routes) shows nothing and holds nothing up.
 */
/** (A device's subscription ends with its sign-in on the platform: no call removes it.) */
export interface PushCalls {
  /** The platform's VAPID public key (base64url), or null. */
  publicKey(): Promise<string | null>;
  /** Hands the platform this device's subscription; true once it took it. */
  subscribe(subscription: DeviceSubscription): Promise<boolean>;
}

export function createPushCalls(options: {
  baseUrl: string;
  token: () => string;
  fetch?: typeof fetch;
}): PushCalls {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  async function post(path: string, params: Record<string, string> = {}): Promise<Envelope> {
    try {
      const response = await doFetch(joinUrl(options.baseUrl, path), {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
          token: options.token(),
        },
        body: new URLSearchParams(params).toString(),
      });
      return response.ok ? ((await response.json()) as Envelope) : {};
    } catch {
      return {};
    }
  }
  return {
    async publicKey() {
      const answer = await post('/api/push/key');
      const key = (answer.data as { public_key?: unknown } | null)?.public_key;
      return Number(answer.code) === 1 && typeof key === 'string' && key ? key : null;
    },
    async subscribe(subscription) {
      const { kind, ...params } = subscription;
      const path = kind === 'web' ? '/api/push/subscribe' : '/api/push/native';
      return Number((await post(path, params)).code) === 1;
    },
  };
}
