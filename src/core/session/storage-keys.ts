/** Device-storage keys; their names are shared with earlier installs and must not change. */
export const StorageKeys = {
  imUser: 'userinfo',
  platformUser: 'userinfouserinfo',
  token: 'token',
  imAccount: 'email',
  role: 'login_platform_role',
  orderTab: 'index',
  certificationStatus: 'certificationStatus',
  /** Whether the first-launch privacy prompt was accepted. */
  privacyAccepted: 'privacyAccepted',
  /** Chat messages sent but not yet acknowledged by the IM server, kept across restarts. */
  imOutbox: 'imOutbox',
  /**
   * 1 once the counselor was asked about notifications while away: never asked again. A choice
   * of this device, so it outlives a sign-out.
   */
  notificationsAsked: 'notificationsAsked',
} as const;

/**
 * Keys cleared at sign-out; "index" outlives a sign-out on purpose. The combined certification
 * goes with the account it described: the next counselor's is not known until checked.
 */
export const SIGN_OUT_KEYS = [
  StorageKeys.platformUser,
  StorageKeys.token,
  StorageKeys.imAccount,
  StorageKeys.imUser,
  StorageKeys.role,
  StorageKeys.imOutbox,
  StorageKeys.certificationStatus,
] as const;
