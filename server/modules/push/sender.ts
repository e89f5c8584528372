import http from 'node:http';
import https from 'node:https';
import { generateRequestDetails, type PushSubscription, type VapidDetails } from 'web-push';
import { publicOnlyLookup } from './endpoint';

/** How long one push request may take before it is given up. */
const SEND_TIMEOUT_MS = 10_000;

/** Sockets to push services resolve names to public addresses only. */
const pushAgent = new https.Agent({ keepAlive: true, lookup: publicOnlyLookup });

export interface PushRequest {
  subscription: PushSubscription;
  /** The notification as JSON text; web-push encrypts it for the subscription (aes128gcm). */
  payload: string;
  vapid: VapidDetails;
  /** Seconds the push service may keep the message while the device is unreachable. */
  ttl: number;
  urgency: 'normal' | 'high';
  /** A newer push with the same topic replaces an undelivered older one at the push service. */
  topic: string;
}

/** The push service's answer status, or 0 when it could not be reached. */
export type SendPush = (request: PushRequest) => Promise<number>;

/**
 * Sends one Web Push message: web-push encrypts the payload and signs the VAPID header; the
 * request itself goes out here, so an https endpoint goes through the agent that refuses
 * private addresses, and a loopback http endpoint (accepted only by the tests' setting) can be
 * reached at all.
 */
export const sendPush: SendPush = (request) => {
  const details = generateRequestDetails(request.subscription, request.payload, {
    vapidDetails: request.vapid,
    TTL: request.ttl,
    urgency: request.urgency,
    topic: request.topic,
    contentEncoding: 'aes128gcm',
  });
  const url = new URL(details.endpoint);
  const secure = url.protocol === 'https:';
  return new Promise((resolve) => {
    const outgoing = (secure ? https : http).request(
      url,
      {
        method: details.method,
        headers: details.headers,
        timeout: SEND_TIMEOUT_MS,
        ...(secure ? { agent: pushAgent } : {}),
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(0));
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('push timed out')));
    outgoing.on('error', () => resolve(0));
    outgoing.end(details.body ?? undefined);
  });
};
