import { CONSOLE_HEADERS } from './console';

interface Answer<T> {
  code: number;
  msg: string;
  data: T;
}

export async function json<T>(response: { json(): Promise<unknown> }): Promise<T> {
  const answer = (await response.json()) as Answer<T>;
  if (answer.code !== 1) throw new Error(`console refused: ${answer.msg}`);
  return answer.data;
}

export interface StoredMessage {
  id: number;
  type: string;
  sender: string;
  message: unknown;
}

/**
 * What the console helpers send requests with: Playwright's request context, or the engine
 * runs' fetch-based one.
 */
export interface ConsoleRequests {
  get(
    url: string,
    options: { headers: Record<string, string> },
  ): Promise<{ json(): Promise<unknown> }>;
  post(
    url: string,
    options: { data: unknown; headers: Record<string, string> },
  ): Promise<{ json(): Promise<unknown> }>;
}

/** The console's IM side, as a test plays the counselor's client with it. */
export function imConsole(request: ConsoleRequests) {
  const post = (path: string, data: Record<string, unknown>) =>
    request.post(`/console/api/im/${path}`, { data, headers: CONSOLE_HEADERS });
  return {
    /** A new client with a conversation to the counselor; returns the counselor's session id. */
    async newConversation(mobile: string, nickname: string): Promise<number> {
      const data = await json<{ session_id: number }>(
        await post('conversation', { mobile, nickname }),
      );
      return data.session_id;
    },
    async write(sessionId: number, message: string): Promise<void> {
      await json(await post('write', { session_id: sessionId, message }));
    },
    /** A media message from the client: `type` is voice, video, audio or file, with its fields. */
    async writeMedia<T = unknown>(
      sessionId: number,
      type: string,
      fields: Record<string, unknown>,
    ): Promise<T> {
      return json<T>(await post('write-media', { session_id: sessionId, type, ...fields }));
    },
    /** The client reads everything in the conversation (the server's read state). */
    async read(sessionId: number): Promise<void> {
      await json(await post('read', { session_id: sessionId }));
    },
    async typing(sessionId: number): Promise<void> {
      await json(await post('typing', { session_id: sessionId }));
    },
    /** Drops every IM socket and refuses new ones for `seconds`. */
    async restart(seconds: number): Promise<void> {
      await json(await post('restart', { seconds }));
    },
    /** The counselor's conversation rows, pinned first. */
    async conversations(mobile: string): Promise<Array<{ id: number; last_message: string }>> {
      return json(
        await request.get(`/console/api/im/conversations?mobile=${mobile}`, {
          headers: CONSOLE_HEADERS,
        }),
      );
    },
    /** The stored history of the counselor's conversation, oldest first. */
    async messages(sessionId: number): Promise<StoredMessage[]> {
      return json(
        await request.get(`/console/api/im/messages?session_id=${sessionId}`, {
          headers: CONSOLE_HEADERS,
        }),
      );
    },
  };
}
