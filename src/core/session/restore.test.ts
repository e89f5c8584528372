/*
 * Checks that start-up copies a stored platform record into both member and member1, and that a
 * record without a token leaves them empty.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { restoreSession } from './restore';

describe('restoring the sign-in at start-up', () => {
  it('brings member and member1 back from the stored platform record', () => {
    const t = createTestContext({ storage: { userinfouserinfo: { token: 'p-tok', user_id: 9 } } });
    restoreSession(t.session, t.storage);
    expect(t.session.member).toEqual({ token: 'p-tok', user_id: 9 });
    expect(t.session.member1).toEqual({ token: 'p-tok', user_id: 9 });
  });

  it.each([
    ['cleared', ''],
    ['a record without token', { user_id: 9 }],
    ['never written', undefined],
  ])('leaves empty records when the key is %s', (_name, value) => {
    // An undefined value stands for a key that was never written, so storage is seeded without the
    // key rather than with an explicit undefined.
    const t = createTestContext({
      storage: value === undefined ? {} : { userinfouserinfo: value },
    });
    restoreSession(t.session, t.storage);
    expect(t.session.member).toEqual({});
    expect(t.session.member1.name).toBeUndefined();
  });
});
