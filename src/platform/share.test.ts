import type * as WebShare from './share';

// The web implementation, whatever platform Jest resolves for './share'.
const { webShareSheet } = jest.requireActual<typeof WebShare>('./share.ts');

type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

const g = globalThis as unknown as { navigator?: Nav };
const saved = g.navigator;
afterEach(() => {
  g.navigator = saved;
});

function abort(): Error {
  const e = new Error('dismissed');
  e.name = 'AbortError';
  return e;
}

describe('sharing on the web', () => {
  test.each([
    ['the share sheet takes the text', { share: jest.fn(async () => {}) }, 'shared'],
    [
      'the viewer closes the share sheet',
      { share: jest.fn(async () => Promise.reject(abort())) },
      'dismissed',
    ],
    [
      'a share sheet that fails falls back to the clipboard',
      {
        share: jest.fn(async () => Promise.reject(new Error('NotAllowed'))),
        clipboard: { writeText: jest.fn(async () => {}) },
      },
      'copied',
    ],
    [
      'no share sheet: the clipboard',
      { clipboard: { writeText: jest.fn(async () => {}) } },
      'copied',
    ],
    [
      'neither works',
      { clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) } },
      'unavailable',
    ],
    ['no navigator features at all', {}, 'unavailable'],
  ])('%s', async (_name, nav: Nav, outcome) => {
    g.navigator = nav;
    await expect(webShareSheet.shareText('Judul - Lihat video di aplikasi NuvaroTV')).resolves.toBe(
      outcome,
    );
    if (nav.share)
      expect(nav.share).toHaveBeenCalledWith({ text: 'Judul - Lihat video di aplikasi NuvaroTV' });
    if (outcome === 'copied') {
      expect(nav.clipboard?.writeText).toHaveBeenCalledWith(
        'Judul - Lihat video di aplikasi NuvaroTV',
      );
    }
  });
});
