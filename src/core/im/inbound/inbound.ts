/**
 * The IM client's reading side: the socket, the reading of what arrives on it, the push boundary
 * and the routing of replies into pages. It is only needed once someone is signed in, so the
 * client loads it when it first connects, and the sign-in page never downloads it.
 */
export { createConnection } from '../socket/connection';
export { moveToServerOrder, newestServerId } from '../history/format';
export { keepAfterPush } from './keep';
export { buildNoticeShown } from '../pages/notice-shown';
export { acknowledgeSend } from '../outbox/ack';
export { readPush } from './pushes';
export { receiveText } from './receive';
export { readEmoji, readInitializeData } from './read-startup';
export { applyPush, pendingRecordsFor } from './routing';
