/**
 * Defaults of the build settings that the app and the local demo platform share.
 * Both read the same environment variables, so a value changed for one is changed for both.
 */
export const SETTING_DEFAULTS = {
  /** Six digits: the verification-code hint shown at sign-in, which is also the IM password. */
  ORLENTA_CODE_HINT: '123456',
  /** Application id handed to the WeChat login provider. */
  ORLENTA_WECHAT_APP_ID: 'wxdemo0rlenta0001',
  /** Port of the local demo platform (HTTP API, IM server, console and the built app). */
  PORT: '8080',
  /** Address the local demo platform listens on. */
  HOST: '127.0.0.1',
  /** The demo platform's SQLite database file. */
  ORLENTA_DB: '.data/orlenta.db',
  /** Folder of the demo platform's stored uploads. */
  ORLENTA_UPLOAD_DIR: '.data/uploads',
  /** Length of one consultation, in seconds. */
  ORLENTA_CONSULT_SECONDS: '3600',
  /** Seconds after the start of a service in which the client may still change counselor. */
  ORLENTA_CHANGE_WINDOW_SECONDS: '300',
} as const;
