/** What the app says to the IM server: a handler group, an action and its arguments. */
export interface ImFrame {
  c: 'Message' | 'User' | 'ImBase';
  a: string;
  /** Left out entirely by the frames that take no arguments. */
  data?: Record<string, unknown>;
}

/** Pages to reload when next shown. */
export interface ImPageRefresh {
  message: boolean;
  sessionInfo: boolean;
  noticeSessionInfo: boolean;
  addContact: boolean;
}

export interface ImSocketHandle {
  close(): void;
}

/** Configuration and identity that the IM server hands the client after it connects. */
export interface ImInitializeData {
  config: {
    fast_reply?: unknown;
    user_config?: { input_status?: number | string; [key: string]: unknown };
    uni_push_switch?: number | string;
    [key: string]: unknown;
  };
  userinfo: {
    id?: number | string;
    avatar?: string;
    identity?: string | number;
    type?: string;
    [key: string]: unknown;
  };
  tokens: { im_tourists_token?: string; [key: string]: unknown };
}

/** The members of the IM socket client that the application shell and sign-in rely on. */
export interface ImShellClient {
  initializeData: ImInitializeData;
  /** The application root, handed over at start-up before any page exists. */
  that: unknown;
  /** Close the socket when the app goes to the background. */
  pageHideCloseWs: boolean;
  /** Reconnect after the socket closes. */
  needReconnect: boolean;
  pageRefresh: ImPageRefresh;
  socketTask: ImSocketHandle | null;
  socketOpen: boolean;
  /** Connects or reconnects; repeating it with the same tokens is harmless. */
  init(token: string, authToken: string): void;
  /** Leaves the IM server. */
  logout(): void;
  /** Replaces `logout` when push is on; see the dashboard's sign-out. */
  pushCid(reason: string): void;
  /** Runs `fn` once the socket is open (at once when it is); `page` becomes the page replies fill. */
  pageFun(fn: () => void, page?: object): void;
  /** Frames leave in call order. */
  send(frame: ImFrame): void;
  clearPageRefresh(): void;
}
