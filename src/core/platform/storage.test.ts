/*
 * Runs the browser storage against the window's real localStorage, so both the values read back
 * and the raw stored text can be checked.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserStorage, readRecord } from './storage';

describe('device storage', () => {
  it('reads an absent key as empty, keeps records and texts, and clears by writing ""', () => {
    const storage = createBrowserStorage(window.localStorage, 'test:');
    expect(storage.get('userinfo')).toBe('');
    storage.set('userinfo', { token: 'a|b|1', id: 3 });
    expect(storage.get('userinfo')).toEqual({ token: 'a|b|1', id: 3 });
    expect(readRecord(storage, 'userinfo')).toEqual({ token: 'a|b|1', id: 3 });
    storage.set('index', 3);
    expect(storage.get('index')).toBe(3);
    storage.set('userinfo', '');
    expect(storage.get('userinfo')).toBe('');
    expect(readRecord(storage, 'userinfo')).toBeNull();
    // JSON encoding turns the empty string into two quote characters; the key stays present and
    // still reads as "".
    expect(window.localStorage.getItem('test:userinfo')).toBe('""');
  });

  it('reads a value written by something else as text', () => {
    // This text is not valid JSON, so parsing throws and get returns it unchanged.
    window.localStorage.setItem('test:token', 'raw-token');
    expect(createBrowserStorage(window.localStorage, 'test:').get('token')).toBe('raw-token');
  });
});
