/** A signed-in counselor, as the token header names them. */
export interface Counselor {
  userId: number;
  mobile: string | null;
  name: string;
  /** The counselor's IM account. */
  imUserId: number | null;
}

/** Thrown when a request needs a signed-in counselor and names none; answered with HTTP 401. */
export class Unauthorized extends Error {}

export const SIGN_IN_MESSAGE = '请登录后操作';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is a signed-in counselor's: without a live `token` it answers HTTP 401. */
    signedIn?: boolean;
  }
  interface FastifyRequest {
    /** The counselor the `token` header names, on the routes marked `signedIn`; else null. */
    counselor: Counselor | null;
  }
}
