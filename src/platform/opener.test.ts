// The web opener (this project runs tests with the device's platform files,
// so the web file is loaded by name).
const web = jest.requireActual<typeof import('./opener')>('./opener.ts');

describe('the web opener', () => {
  const g = globalThis as unknown as { location?: unknown; open?: unknown };
  const saved = { location: g.location, open: g.open };
  afterEach(() => {
    g.location = saved.location;
    g.open = saved.open;
  });

  test('the store link reloads the app, which fetches the newest build; nothing is opened', async () => {
    const reload = jest.fn();
    const open = jest.fn();
    g.location = { reload };
    g.open = open;
    await web.opener().openStore('market://details?id=tv.nuvaro');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });
});
