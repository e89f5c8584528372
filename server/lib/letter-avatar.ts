import type { FastifyInstance } from 'fastify';

/**
 * Placeholder avatars: a coloured square with the person's own first character, drawn on
 * demand, so that nobody shows somebody else's letter. Picture avatars replace them.
 */
const PREFIX = '/uploads/letter/';

/** Background colours, each dark enough for white text (contrast above 4.5:1). */
const COLOURS = ['#4F52C9', '#1F6F8B', '#7A4FB5', '#2E7D4F', '#B0452E', '#8A5A00', '#3D5A99'];

/** The first character of a name as a person reads it, or "?" for an empty name. */
function firstCharacter(name: string): string {
  const first = [...name.trim()][0];
  return first ?? '?';
}

/**
 * The avatar path of a name's placeholder, in the given background colour (any whole number;
 * by default one that follows the character).
 */
export function letterAvatar(name: string, colour?: number): string {
  const character = firstCharacter(name);
  const index = (colour ?? character.codePointAt(0)!) % COLOURS.length;
  return `${PREFIX}${index}/${encodeURIComponent(character)}.svg`;
}

/** Whether a stored avatar is a placeholder (of this scheme, or the demo's earlier letter pictures). */
export function isPlaceholderAvatar(path: string): boolean {
  return path === '' || path.startsWith(PREFIX) || /^\/uploads\/demo\/avatar-\d+\.svg$/.test(path);
}

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.codePointAt(0)!};`);

export function letterSvg(character: string, colourIndex: number): string {
  const colour = COLOURS[colourIndex % COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<rect width="200" height="200" fill="${colour}"/>` +
    '<text x="100" y="128" font-size="88" text-anchor="middle" fill="#fff" font-family="sans-serif">' +
    `${escapeXml(character)}</text></svg>`
  );
}

/** Serves "/uploads/letter/<colour>/<one character>.svg"; anything else is not found. */
export function registerLetterAvatars(app: FastifyInstance): void {
  app.get<{ Params: { colour: string; file: string } }>(
    `${PREFIX}:colour/:file`,
    async (request, reply) => {
      const match = /^(.+)\.svg$/su.exec(request.params.file);
      const characters = match ? [...match[1]!] : [];
      const colour = /^\d$/.test(request.params.colour) ? Number(request.params.colour) : -1;
      if (
        colour < 0 ||
        colour >= COLOURS.length ||
        characters.length !== 1 ||
        /[\p{C}\s]/u.test(characters[0]!)
      ) {
        return reply.code(404).send({ code: 0, msg: '头像不存在', data: null });
      }
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(letterSvg(characters[0]!, colour));
    },
  );
}
