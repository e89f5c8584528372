/**
 * The IM client's connected side: the socket, and the reading and routing of what arrives on
 * it. Nothing of it is needed before someone signs in, so the client loads it by a plain
 * `import()` when it first connects (client.ts) and the sign-in page never downloads it. The
 * facade calls into it only from the socket's own callbacks, which exist once it has loaded.
 */
export { createConnection } from './socket/connection';
export { receiveText } from './inbound/receive';
export { readToNewest } from './inbound/unread';
export { readEmoji } from './inbound/read-startup';
