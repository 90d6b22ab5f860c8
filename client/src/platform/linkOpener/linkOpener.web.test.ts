import { linkOpener } from './index.web';

describe('the browser link opener', () => {
  const realOpen = globalThis.open;
  afterEach(() => {
    globalThis.open = realOpen;
  });

  it.each<[string, { opener: unknown } | null, boolean]>([
    ['a tab that opened: true, and it cannot reach back into the app', { opener: globalThis }, true],
    ['a blocked pop-up: false', null, false],
  ])('%s', async (_name, tab, result) => {
    const open = jest.fn(() => tab as Window | null);
    globalThis.open = open;
    await expect(linkOpener.open('https://korvala.example/')).resolves.toBe(result);
    expect(open).toHaveBeenCalledWith('https://korvala.example/', '_blank');
    if (tab !== null) expect(tab.opener).toBeNull();
  });
});
