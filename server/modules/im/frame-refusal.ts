/**
 * Refuses a frame with a message for the user; the socket stays open. On its own, so that the
 * stores that refuse (a quote of a missing message) need nothing else of the frame kit.
 */
export class FrameRefusal extends Error {
  constructor(
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
