/**
 * The longest name shown whole. Names wrap whole at any width and text size; one longer than
 * this is no real name (the platform keeps far shorter ones) and ends with "…", so a row stays
 * about a row high whatever the IM server sends.
 */
export const NAME_SHOWN_CHARS = 40;

export function shownName(name: string): string {
  const chars = Array.from(name);
  return chars.length > NAME_SHOWN_CHARS ? `${chars.slice(0, NAME_SHOWN_CHARS).join('')}…` : name;
}
