import { useWebSocket } from '@vueuse/core';
import { effectScope, ref } from 'vue';

export interface ConnectionEvents {
  /** The socket is open (before authentication). */
  onOpen(): void;
  onText(text: string): void;
  /** The socket closed; `code` is the close code. */
  onClose(code: number): void;
}

export interface ConnectionOptions {
  url: string;
  /** Whether a dropped socket should be opened again. */
  shouldReconnect: () => boolean;
  heartbeatMs?: number;
  pongTimeoutMs?: number;
}

export interface Connection {
  open(): void;
  close(): void;
  sendText(text: string): boolean;
  isOpen(): boolean;
  isConnecting(): boolean;
}

/**
 * Close codes after which reconnecting cannot help: the sign-in was refused or ended (4401), or
 * the user's newer sockets pushed this one out (4409), where reconnecting would push out another.
 */
const FINAL_CODES = new Set([4401, 4409]);

/** One second between the first attempts (a restart is quick), then longer, up to 10 s. */
export function reconnectDelay(retries: number): number {
  return retries <= 5 ? 1_000 : Math.min(10_000, 1_000 * 2 ** (retries - 5));
}

/**
 * One WebSocket to the IM server, kept by VueUse's `useWebSocket`: it reconnects after a drop
 * while `shouldReconnect` says so, and sends the heartbeat "ping", closing a socket whose
 * "pong" does not come back in time (which then reconnects).
 */
export function createConnection(options: ConnectionOptions, events: ConnectionEvents): Connection {
  const scope = effectScope(true);
  const url = ref(options.url);
  let finalClose = false;
  // The close handler reads the socket, which exists only once useWebSocket has returned.
  const holder: { socket?: ReturnType<typeof useWebSocket> } = {};
  holder.socket = scope.run(() =>
    useWebSocket(url, {
      immediate: false,
      autoClose: false,
      autoConnect: false,
      heartbeat: {
        message: 'ping',
        responseMessage: 'pong',
        interval: options.heartbeatMs ?? 20_000,
        pongTimeout: options.pongTimeoutMs ?? 10_000,
      },
      autoReconnect: {
        retries: () => !finalClose && options.shouldReconnect(),
        delay: reconnectDelay,
      },
      onConnected: () => {
        finalClose = false;
        events.onOpen();
      },
      onMessage: (_ws, event: MessageEvent) => {
        if (typeof event.data === 'string') events.onText(event.data);
      },
      onDisconnected: (ws, event: CloseEvent) => {
        // A socket replaced by a newer one reports its close late; only the current one counts.
        const current = holder.socket?.ws.value;
        if (current !== undefined && current !== ws) return;
        if (FINAL_CODES.has(event.code)) finalClose = true;
        events.onClose(event.code);
      },
    }),
  );
  const ws = holder.socket!;

  return {
    open: () => {
      finalClose = false;
      ws.open();
    },
    close: () => ws.close(1000, 'bye'),
    sendText: (text) => ws.status.value === 'OPEN' && ws.send(text, false),
    isOpen: () => ws.status.value === 'OPEN',
    isConnecting: () => ws.status.value === 'CONNECTING',
  };
}
