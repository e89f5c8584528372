/**
 * The emoji set: simple faces and symbols drawn here as SVG, so no picture pack is shipped.
 * Each entry's code is what a user types ("[微笑]"); the app replaces it by the picture.
 */
interface Face {
  /**
   * Brackets included; this is the exact text that stands for the picture in what a user types.
   */
  code: string;
  name: string;
  /** Inner SVG drawn on a 64×64 canvas over the round face (or alone when `bare`). */
  art: string;
  /**
   * Set for symbols such as the heart or the sun, which would look wrong on a yellow face.
   */
  bare?: boolean;
}

/**
 * Set at x 22 and 42, evenly about the canvas centre of 32. Faces whose eyes differ, such as the
 * wink, draw their own instead.
 */
const EYES =
  '<circle cx="22" cy="26" r="4" fill="#5b3a1a"/><circle cx="42" cy="26" r="4" fill="#5b3a1a"/>';
const SMILE =
  '<path d="M20 40 Q32 50 44 40" stroke="#5b3a1a" stroke-width="4" fill="none" stroke-linecap="round"/>';

/**
 * The position in this list is the picture's number in its address, so order matters. Messages
 * hold such addresses (the first face is 1.svg), and inserting or moving an entry would change the
 * picture behind the later numbers; appending leaves them alone.
 */
const FACES: Face[] = [
  { code: '[微笑]', name: '微笑', art: EYES + SMILE },
  { code: '[大笑]', name: '大笑', art: EYES + '<path d="M18 38 Q32 58 46 38 Z" fill="#5b3a1a"/>' },
  {
    code: '[难过]',
    name: '难过',
    art:
      EYES +
      '<path d="M20 46 Q32 36 44 46" stroke="#5b3a1a" stroke-width="4" fill="none" stroke-linecap="round"/>',
  },
  {
    code: '[流泪]',
    name: '流泪',
    art:
      EYES +
      '<path d="M20 46 Q32 38 44 46" stroke="#5b3a1a" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M20 31 Q17 38 20 41 Q23 38 20 31Z" fill="#4aa3f0"/>',
  },
  {
    code: '[害羞]',
    name: '害羞',
    art:
      EYES +
      SMILE +
      '<circle cx="15" cy="36" r="5" fill="#f59a9a"/><circle cx="49" cy="36" r="5" fill="#f59a9a"/>',
  },
  {
    code: '[惊讶]',
    name: '惊讶',
    art: EYES + '<circle cx="32" cy="44" r="6" fill="#5b3a1a"/>',
  },
  {
    code: '[眨眼]',
    name: '眨眼',
    art:
      '<circle cx="22" cy="26" r="4" fill="#5b3a1a"/><path d="M37 26 H47" stroke="#5b3a1a" stroke-width="4" stroke-linecap="round"/>' +
      SMILE,
  },
  {
    code: '[生气]',
    name: '生气',
    art:
      EYES +
      '<path d="M15 17 L27 22 M49 17 L37 22" stroke="#5b3a1a" stroke-width="4" stroke-linecap="round"/><path d="M22 46 H42" stroke="#5b3a1a" stroke-width="4" stroke-linecap="round"/>',
  },
  {
    code: '[思考]',
    name: '思考',
    art:
      EYES +
      '<path d="M24 44 Q30 40 40 44" stroke="#5b3a1a" stroke-width="4" fill="none" stroke-linecap="round"/><circle cx="50" cy="12" r="4" fill="#9aa"/>',
  },
  {
    code: '[困]',
    name: '困',
    art: '<path d="M16 27 Q22 31 28 27 M36 27 Q42 31 48 27" stroke="#5b3a1a" stroke-width="4" fill="none" stroke-linecap="round"/><ellipse cx="32" cy="45" rx="5" ry="3" fill="#5b3a1a"/>',
  },
  {
    code: '[加油]',
    name: '加油',
    art:
      EYES +
      SMILE +
      '<path d="M6 10 L10 18 M58 10 L54 18" stroke="#f0743b" stroke-width="4" stroke-linecap="round"/>',
  },
  {
    code: '[拥抱]',
    name: '拥抱',
    art:
      EYES +
      SMILE +
      '<path d="M4 44 Q14 56 24 50 M60 44 Q50 56 40 50" stroke="#f0b93b" stroke-width="5" fill="none" stroke-linecap="round"/>',
  },
  {
    code: '[爱心]',
    name: '爱心',
    bare: true,
    art: '<path d="M32 56 L10 34 A12 12 0 0 1 32 16 A12 12 0 0 1 54 34 Z" fill="#f2545b"/>',
  },
  {
    code: '[点赞]',
    name: '点赞',
    bare: true,
    art: '<path d="M10 30 H20 V56 H10 Z M24 30 L34 8 Q40 8 40 16 L38 26 H54 Q58 28 56 34 L50 54 Q48 56 44 56 H24 Z" fill="#f0b93b"/>',
  },
  {
    code: '[玫瑰]',
    name: '玫瑰',
    bare: true,
    art: '<path d="M32 34 V60" stroke="#3a9a4a" stroke-width="4"/><circle cx="32" cy="22" r="14" fill="#e0344a"/><path d="M24 20 Q32 12 40 20 Q32 28 24 20" fill="#b0203a"/>',
  },
  {
    code: '[太阳]',
    name: '太阳',
    bare: true,
    art: '<circle cx="32" cy="32" r="14" fill="#f7c531"/><path d="M32 4 V12 M32 52 V60 M4 32 H12 M52 32 H60 M12 12 L18 18 M46 46 L52 52 M12 52 L18 46 M46 18 L52 12" stroke="#f7c531" stroke-width="4" stroke-linecap="round"/>',
  },
];

/**
 * What a client is given for one emoji: the picture as an address to load, not the SVG itself.
 */
export interface EmojiEntry {
  code: string;
  name: string;
  image: string;
}

export function emojiList(base: string): EmojiEntry[] {
  return FACES.map((face, index) => ({
    code: face.code,
    name: face.name,
    image: `${base}/im/emoji/${index + 1}.svg`,
  }));
}

/**
 * Takes the number from the picture's address, counted from 1 as emojiList hands it out, and
 * builds the complete SVG document. Null means there is no such picture.
 */
export function emojiSvg(index: number): string | null {
  // Undoes the `index + 1` of emojiList: 1 reads entry 0 and 16 reads the last one. 0, 17, a
  // fraction or NaN hit no entry and end in null.
  const face = FACES[index - 1];
  if (!face) return null;
  // The disc goes before the art because SVG paints later elements on top; the other way round it
  // would cover the eyes and mouth. Radius 29 plus half the 2-wide stroke reaches 30, inside the
  // 32 available.
  const round = face.bare
    ? ''
    : '<circle cx="32" cy="32" r="29" fill="#ffd54a" stroke="#e8a82a" stroke-width="2"/>';
  // The art is inserted as markup without escaping, so it must stay well-formed SVG; it comes only
  // from the constants above.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${round}${face.art}</svg>`;
}
