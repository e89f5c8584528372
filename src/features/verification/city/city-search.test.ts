/*
 * Checks searching and letter grouping over the real city table. One index, built from the loaded
 * pinyin syllables, serves nearly all the tests, and names runs a query against it and keeps the
 * city names. The last test builds its own index without readings to cover the fallback.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CITY_TABLE } from './city-table';
import {
  groupByLetter,
  indexCities,
  loadSyllables,
  searchCities,
  type IndexedCity,
} from './city-search';

let cities: IndexedCity[];

beforeAll(async () => {
  // Loading the syllables is asynchronous, so the index is ready before the first test, and names
  // reads it when called.
  cities = indexCities(CITY_TABLE, 'cityName', await loadSyllables());
});

const names = (query: string) => searchCities(cities, query).map((city) => city.name);

describe('city search', () => {
  // Several rows hold characters with more than one reading: 重庆 must be found under chong, 长沙
  // under chang and 六安 under lu.
  it.each([
    ['广州', '广州市'],
    ['guangzhou', '广州市'],
    ['GuangZhou', '广州市'],
    ['gz', '广州市'],
    ['guang zhou', '广州市'],
    ['chongqing', '重庆市'],
    ['changsha', '长沙市'],
    ['xiamen', '厦门市'],
    ['luan', '六安市'],
    ['xian', '西安市'],
    ['直辖', '直辖县级'],
  ])('"%s" finds %s', (query, name) => {
    expect(names(query)).toContain(name);
  });

  it('initials find every city they start, in table order', () => {
    expect(names('gz')).toEqual(['广州市', '甘孜藏族自治州', '赣州市']);
    // 毕节市 comes first because its province stands before 北京 in the table; the matches are not
    // sorted by reading.
    expect(names('bj')).toEqual(['毕节市', '北京市', '宝鸡市']);
  });

  it('names that start with the query come before those that only hold it', () => {
    expect(names('州')[0]).not.toMatch(/^州/);
    expect(names('广')[0]).toBe('广州市');
  });

  // A blank query gives an empty result, not the whole table.
  it.each(['', '   ', 'zzzzz', '纽约'])('"%s" finds nothing', (query) => {
    expect(names(query)).toEqual([]);
  });
});

describe('city index', () => {
  it('groups by the first letter of the reading, A to Z, and by reading inside a letter', () => {
    const groups = groupByLetter(cities);
    const letters = groups.map((group) => group.letter);
    // The copy matters because sort works in place; sorting letters itself would make the
    // comparison pass for any order.
    expect(letters).toEqual([...letters].sort());
    expect(letters).not.toContain('#');
    const c = groups.find((group) => group.letter === 'C')!.cities.map((city) => city.name);
    expect(c).toContain('重庆市');
    expect(c).toContain('长沙市');
    const a = groups[0]!.cities.map((city) => city.full);
    expect(a).toEqual([...a].sort());
    // The groups together hold as many cities as the table, so a dropped row would show here.
    expect(groups.flatMap((group) => group.cities)).toHaveLength(CITY_TABLE.length);
  });

  it('without pinyin every city stands under "#" and is found by its name', () => {
    // An empty reading for every name is what the city page falls back to when the syllables fail
    // to load.
    const plain = indexCities(CITY_TABLE, 'cityName', () => []);
    expect(groupByLetter(plain).map((group) => group.letter)).toEqual(['#']);
    expect(searchCities(plain, '广州').map((city) => city.name)).toEqual(['广州市']);
  });
});
