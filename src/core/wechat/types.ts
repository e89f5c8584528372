/**
 * The WeChat login provider: it asks the user to authorise this app and hands back the
 * authorisation code, nothing else. The platform turns the code into a sign-in.
 */
export interface WechatLoginProvider {
  /** The authorisation code, or null when the user cancelled or the provider failed. */
  authorize(): Promise<string | null>;
}
