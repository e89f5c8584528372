import { reportError } from '../../platform/errors';
import type { ImClient, ImFrame } from '../types';
import type { Connection, createConnection } from './connection';

/** The socket and its sign-in. */
export interface ConnectionState {
  /** The tokens of the IM sign-in record; null once signed out. */
  tokens: { token: string; authToken: string } | null;
  /** The server has accepted the tokens on the open socket. */
  authenticated: boolean;
  /** It has done so at least once since the sign-in: the next acceptance is a reconnect. */
  everAuthenticated: boolean;
  /** A connect is waiting for the client's connected side to load. */
  connecting: boolean;
  /** The running number of the frames sent on this client. */
  seq: number;
  connection: Connection | null;
  /** Frames handed to `send` while no socket was open, in call order. */
  unsent: ImFrame[];
  /** The next sign-in takes up the messages kept on the device (at start-up and after a logout). */
  restorePending: boolean;
}

export function createConnectionState(): ConnectionState {
  return {
    tokens: null,
    authenticated: false,
    everAuthenticated: false,
    connecting: false,
    seq: 0,
    connection: null,
    unsent: [],
    restorePending: true,
  };
}

/** The socket's address under the API base URL. */
export function socketUrl(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/^http/i, 'ws') + '/im/socket';
}

/** Sends a frame on the signed-in socket; false when there is none. */
export function rawSend(state: ConnectionState, frame: ImFrame): boolean {
  if (!state.connection || !state.authenticated) return false;
  state.seq += 1;
  return state.connection.sendText(JSON.stringify({ type: 'frame', seq: state.seq, frame }));
}

/** Sends a client-only message on the open socket. */
export function sendText(state: ConnectionState, text: string): void {
  state.connection?.sendText(text);
}

/** What a socket needs of the client's connected side: its maker and the reader of its texts. */
export interface SocketSide {
  createConnection: typeof createConnection;
  onText(text: string): void;
}

export interface ConnectDeps {
  apiBaseUrl: string;
  /** The socket side, at once when its code is there, else once it has loaded. */
  socketSide(): SocketSide | Promise<SocketSide>;
  /** The socket closed: the tips bar says so. */
  onClosed(): void;
  refreshTips(): void;
}

function ensureConnection(
  state: ConnectionState,
  client: ImClient,
  side: SocketSide,
  deps: ConnectDeps,
): Connection {
  if (state.connection) return state.connection;
  const connection = side.createConnection(
    {
      url: socketUrl(deps.apiBaseUrl),
      shouldReconnect: () => client.needReconnect && state.tokens !== null,
    },
    {
      onOpen: () => {
        if (!state.tokens) return;
        state.connection?.sendText(
          JSON.stringify({
            type: 'auth',
            token: state.tokens.token,
            auth_token: state.tokens.authToken,
          }),
        );
      },
      onText: side.onText,
      onClose: () => {
        state.authenticated = false;
        client.socketOpen = false;
        deps.onClosed();
      },
    },
  );
  state.connection = connection;
  return connection;
}

/**
 * Connects with the tokens of an IM sign-in, once the socket side has loaded. Repeating it with
 * the same tokens while connected (or connecting) changes nothing.
 */
export function connect(
  state: ConnectionState,
  client: ImClient,
  tokens: { token: string; authToken: string },
  deps: ConnectDeps,
): void {
  client.needReconnect = true;
  const current = state.tokens;
  const same = current?.token === tokens.token && current.authToken === tokens.authToken;
  const busy = state.connecting || state.connection?.isOpen() || state.connection?.isConnecting();
  if (same && busy) return;
  state.tokens = tokens;
  state.authenticated = false;
  client.socketOpen = false;
  state.connecting = true;
  deps.refreshTips();
  const asked = state.tokens;
  const start = (side: SocketSide) => {
    // Signed out, or signed in again, while the socket side was on its way.
    if (state.tokens !== asked) return;
    state.connecting = false;
    const conn = ensureConnection(state, client, side, deps);
    conn.open();
    client.socketTask = {
      close: () => {
        state.authenticated = false;
        client.socketOpen = false;
        conn.close();
      },
    };
  };
  const side = deps.socketSide();
  if (!(side instanceof Promise)) start(side);
  else {
    side.then(start, (error: unknown) => {
      if (state.tokens === asked) state.connecting = false;
      reportError(error, 'IM client');
    });
  }
}

/** Leaves the IM server and closes the socket; the server ends the tokens too. */
export function disconnect(state: ConnectionState, client: ImClient): void {
  if (state.authenticated && state.connection?.isOpen())
    state.connection.sendText(JSON.stringify({ type: 'logout' }));
  client.needReconnect = false;
  state.tokens = null;
  state.authenticated = false;
  state.everAuthenticated = false;
  client.socketOpen = false;
  state.connecting = false;
  state.connection?.close();
  client.socketTask = null;
  state.unsent = [];
  state.restorePending = true;
}
