import { createSessionEnder, type SessionEndDeps } from './session_end';

function fakeSession(initial: string) {
  let token = initial;
  const events: string[] = [];
  const deps: SessionEndDeps = {
    readToken: async () => token,
    endLocalSession: async () => {
      events.push(`end ${token}`);
      token = '';
    },
    announce: () => events.push('announce'),
  };
  return {
    deps,
    events,
    signIn: (t: string) => {
      token = t;
    },
  };
}

describe('ending a session the backend refused', () => {
  test('the stored token refused: the local session ends, then the viewer is told', async () => {
    const s = fakeSession('tok-a');
    const end = createSessionEnder(s.deps);
    await expect(end('tok-a')).resolves.toBe(true);
    expect(s.events).toEqual(['end tok-a', 'announce']);
  });

  test('refusals of one token arriving together end it once', async () => {
    const s = fakeSession('tok-a');
    const end = createSessionEnder(s.deps);
    const outcomes = await Promise.all([end('tok-a'), end('tok-a'), end('tok-a')]);
    expect(outcomes).toEqual([true, false, false]);
    expect(s.events).toEqual(['end tok-a', 'announce']);
    // A late refusal of the same token finds nobody signed in.
    await expect(end('tok-a')).resolves.toBe(false);
    expect(s.events).toHaveLength(2);
  });

  test.each([
    ['a newer sign-in replaced the refused token', 'tok-b', 'tok-a'],
    ['nobody is signed in', '', 'tok-a'],
    ['the refused call carried no token', 'tok-a', ''],
  ])('%s: nothing happens', async (_what, stored, refused) => {
    const s = fakeSession(stored);
    await expect(createSessionEnder(s.deps)(refused)).resolves.toBe(false);
    expect(s.events).toEqual([]);
  });

  test('a logout write that fails tells nobody and lets the next refusal try again', async () => {
    const s = fakeSession('tok-a');
    let fail = true;
    const end = createSessionEnder({
      ...s.deps,
      endLocalSession: async () => {
        if (fail) throw new Error('disk full');
        await s.deps.endLocalSession();
      },
    });
    await expect(end('tok-a')).resolves.toBe(false);
    expect(s.events).toEqual([]);
    fail = false;
    await expect(end('tok-a')).resolves.toBe(true);
    expect(s.events).toEqual(['end tok-a', 'announce']);
  });
});
