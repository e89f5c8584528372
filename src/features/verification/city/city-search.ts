import type { CityRecord } from '@/core/platform/events';

/** A city with what the selector needs to group it and find it. */
export interface IndexedCity<T extends CityRecord = CityRecord> {
  record: T;
  name: string;
  /** Whole pinyin without tones or spaces: "guangzhoushi". */
  full: string;
  /** First letter of each syllable: "gzs". */
  initials: string;
  /** The index letter the city stands under, "A"–"Z", or "#". */
  letter: string;
}

export interface CityGroup<T extends CityRecord = CityRecord> {
  letter: string;
  cities: IndexedCity<T>[];
}

/** Syllables of a name: one text per character, as the pinyin library gives them. */
export type Syllables = (name: string) => string[];

/**
 * Loads the pinyin library with the city page only (it is large) and reads names as words, so
 * that 重庆, 长沙 and 厦门 get the readings places have.
 */
export async function loadSyllables(): Promise<Syllables> {
  const { pinyin } = await import('pinyin-pro');
  return (name) => pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
}

const clean = (text: string) => text.toLowerCase().replace(/[^a-z0-9\u3400-\u9fff]/g, '');

export function indexCities<T extends CityRecord>(
  records: readonly T[],
  field: string,
  syllables: Syllables,
): IndexedCity<T>[] {
  return records.map((record) => {
    const name = String(record[field] ?? '');
    const parts = syllables(name).map(clean).filter(Boolean);
    const full = parts.join('');
    const first = full.charAt(0).toUpperCase();
    return {
      record,
      name,
      full,
      initials: parts.map((part) => part.charAt(0)).join(''),
      letter: /^[A-Z]$/.test(first) ? first : '#',
    };
  });
}

/** Groups by index letter, A to Z then "#", and by reading inside a letter. */
export function groupByLetter<T extends CityRecord>(cities: IndexedCity<T>[]): CityGroup<T>[] {
  const groups = new Map<string, IndexedCity<T>[]>();
  for (const city of cities) {
    const list = groups.get(city.letter) ?? [];
    list.push(city);
    groups.set(city.letter, list);
  }
  const byReading = (a: IndexedCity<T>, b: IndexedCity<T>) =>
    a.full < b.full ? -1 : a.full > b.full ? 1 : 0;
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([letter, list]) => ({ letter, cities: [...list].sort(byReading) }));
}

/**
 * Cities whose name holds the query, or whose pinyin or initials start with it ("广州",
 * "guangzhou" and "gz" all find 广州市). Names that start with the query come first.
 */
export function searchCities<T extends CityRecord>(
  cities: IndexedCity<T>[],
  query: string,
): IndexedCity<T>[] {
  const wanted = clean(query);
  if (wanted === '') return [];
  const hits = cities.filter(
    (city) =>
      city.name.includes(wanted) ||
      city.full.startsWith(wanted) ||
      city.initials.startsWith(wanted),
  );
  const leading = (city: IndexedCity<T>) =>
    city.name.startsWith(wanted) || city.full.startsWith(wanted) ? 0 : 1;
  return hits
    .map((city, order) => ({ city, order }))
    .sort((a, b) => leading(a.city) - leading(b.city) || a.order - b.order)
    .map(({ city }) => city);
}
