/**
 * Features beyond the base protocol that an IM server may offer. It names the ones it offers in
 * `config.extensions` of its sign-in answer; the app shows an extension's controls, and sends
 * its frames, only when it is named there, so it still works against a server without any.
 * A plain list, free of the schema library, so the app checks names without carrying schemas.
 */
export const IM_EXTENSIONS = ['read', 'quote', 'notes', 'mute', 'voice-speed'] as const;

/** One extension's name, as `config.extensions` lists it. */
export type ImExtension = (typeof IM_EXTENSIONS)[number];

export function isImExtension(value: unknown): value is ImExtension {
  return (IM_EXTENSIONS as readonly unknown[]).includes(value);
}
