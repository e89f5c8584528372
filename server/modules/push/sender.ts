import http from 'node:http';
import https from 'node:https';
import { generateRequestDetails, type PushSubscription, type VapidDetails } from 'web-push';
import { publicOnlyLookup } from './endpoint';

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

/**
 * Sends one push and answers the push service's status, or 0 when it could not be reached or
 * did not answer in time. `signal` ends the request early (a shutdown that waited long enough).
 */
export type SendPush = (request: PushRequest, signal?: AbortSignal) => Promise<number>;

/** How one push request is bounded: an endpoint is outside input and may answer in any way. */
export interface SenderLimits {
  /** The whole exchange, connecting to the last byte read, takes at most this long. */
  deadlineMs: number;
  /** Bytes of the answer's body read at most; a longer answer is cut off (only its status counts). */
  answerBytes: number;
}

/**
 * Sends Web Push messages: web-push encrypts the payload and signs the VAPID header; the request
 * itself goes out here, so an https endpoint goes through the agent that refuses private
 * addresses, and a loopback http endpoint (accepted only by the tests' setting) can be reached
 * at all. Every request ends by its deadline whatever the endpoint does (an answer that streams
 * without end, or a byte every few seconds), and no more of an answer is read than its status
 * needs and a few KiB, so a hostile endpoint costs one short-lived connection and nothing on
 * the event thread.
 */
export function createPushSender(limits: SenderLimits) {
  /** Sockets to push services resolve names to public addresses only. */
  const secureAgent = new https.Agent({ keepAlive: true, lookup: publicOnlyLookup });
  const plainAgent = new http.Agent({ keepAlive: true });

  const send: SendPush = (request, signal) => {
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
      let status = 0;
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        clearTimeout(deadline);
        signal?.removeEventListener('abort', abort);
        resolve(status);
      };
      const outgoing = (secure ? https : http).request(url, {
        method: details.method,
        headers: details.headers,
        agent: secure ? secureAgent : plainAgent,
      });
      /** Ends the exchange where it stands; the connection is closed, never reused. */
      const cut = () => {
        outgoing.destroy();
        finish();
      };
      const abort = () => cut();
      const deadline = setTimeout(cut, limits.deadlineMs);
      signal?.addEventListener('abort', abort, { once: true });
      if (signal?.aborted) return cut();

      outgoing.on('response', (response) => {
        status = response.statusCode ?? 0;
        let read = 0;
        response.on('data', (chunk: Buffer) => {
          read += chunk.length;
          // The status is all that counts: a long answer is not worth the time to read it.
          if (read > limits.answerBytes) cut();
        });
        response.on('end', finish);
        response.on('error', finish);
        response.on('close', finish);
      });
      outgoing.on('error', finish);
      outgoing.on('close', () => {
        if (status === 0) finish();
      });
      outgoing.end(details.body ?? undefined);
    });
  };

  return {
    send,
    /** Closes the kept-alive connections, so nothing holds the process open after a shutdown. */
    close(): void {
      secureAgent.destroy();
      plainAgent.destroy();
    },
  };
}
