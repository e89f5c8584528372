/**
 * Defaults of the build settings that the app and the local demo platform share. Both read the
 * same environment variables, so a value changed for one is changed for both. Only what the app
 * may know belongs here: this module is part of the built app, and the platform's own settings
 * (address, database, upload folder…) live in server/settings.ts.
 */
export const SETTING_DEFAULTS = {
  /** Six digits: the verification-code hint shown at sign-in, which is also the IM password. */
  ORLENTA_CODE_HINT: '123456',
  /** Application id handed to the WeChat login provider. */
  ORLENTA_WECHAT_APP_ID: 'wxdemo0rlenta0001',
} as const;
