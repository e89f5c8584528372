/*
 * Plays clients through the console API: one counselor's number is fixed when the console is made,
 * and its requests then befriend, apply, write or read on that counselor's side. Ids tie the calls
 * together: `newClient` gives the client id and `newGroup` the group id that the requests take.
 * `write` and `messages` go by session id alone.
 */
import type { APIRequestContext } from '@playwright/test';
import { CONSOLE_HEADERS } from './console';
import { json } from './im-console';

export interface SessionRowSeen {
  id: number;
  type: string;
  nickname: string;
  unread_count: number;
}

/** The console playing clients towards a counselor's applications. */
export function noticeConsole(request: APIRequestContext, mobile: string) {
  // `T` only types the answer; nothing at run time compares the body with it.
  const post = <T>(path: string, data: Record<string, unknown>) =>
    request.post(`/console/api/${path}`, { data, headers: CONSOLE_HEADERS }).then(json<T>);
  const get = <T>(path: string) =>
    request.get(`/console/api/${path}`, { headers: CONSOLE_HEADERS }).then(json<T>);
  return {
    /** A new client; answers its platform user id. */
    async newClient(nickname: string): Promise<number> {
      return (await post<{ id: number }>('clients', { nickname })).id;
    },
    // `extra` is spread last, so it can add fields and also replace `mobile` or `client_id`.
    // `applyToGroup` works the same way.
    friendRequest(clientId: number, extra: Record<string, unknown> = {}) {
      return post<{ id: number; delivered: boolean }>('im/friend-request', {
        mobile,
        client_id: clientId,
        ...extra,
      });
    },
    newGroup(name: string, maxUserCount = 200) {
      return post<{ id: number }>('im/groups', { mobile, name, max_user_count: maxUserCount });
    },
    applyToGroup(clientId: number, groupId: number, extra: Record<string, unknown> = {}) {
      return post<{ id: number }>('im/group-apply', {
        mobile,
        client_id: clientId,
        group_id: groupId,
        ...extra,
      });
    },
    notices() {
      return get<Array<{ id: number; status: string; result: string }>>(
        `im/notices?mobile=${mobile}`,
      );
    },
    /** The counselor's conversation rows, pinned first. */
    conversations() {
      return get<SessionRowSeen[]>(`im/conversations?mobile=${mobile}`);
    },
    write(sessionId: number, message: string) {
      return post<{ id: number }>('im/write', { session_id: sessionId, message });
    },
    messages(sessionId: number) {
      return get<Array<{ id: number; message: unknown; sender: string }>>(
        `im/messages?session_id=${sessionId}`,
      );
    },
  };
}
