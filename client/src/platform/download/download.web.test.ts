import { downloader } from './index.web';

/** The page's side: the links the adapter clicks, with the name and the address each one saves. */
interface Clicked {
  download: string;
  href: string;
  inPage: boolean;
}
let clicked: Clicked[] = [];
const body = new Set<object>();

function fakeLink() {
  const link = {
    href: '',
    download: '',
    rel: '',
    style: {} as Record<string, string>,
    click: () => clicked.push({ download: link.download, href: link.href, inPage: body.has(link) }),
    remove: () => body.delete(link),
  };
  return link;
}

const saved = new Map<string, Blob>();
let fetched: Array<{ url: string; init?: RequestInit }> = [];

beforeAll(() => {
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { createElement: () => fakeLink(), body: { appendChild: (el: object) => body.add(el) } },
  });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const address = `blob:page/${saved.size + 1}`;
    saved.set(address, blob as Blob);
    return address;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void saved.delete(address));
});

beforeEach(() => {
  clicked = [];
  fetched = [];
  saved.clear();
});

afterEach(() => jest.useRealTimers());
const realFetch = globalThis.fetch;
afterAll(() => {
  globalThis.fetch = realFetch;
});

const serve = (reply: () => Promise<Response>) => {
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    fetched.push({ url: String(url), init });
    return reply();
  }) as typeof fetch;
};

const sheet = () =>
  new Response(new Blob(['PK sheet bytes']), {
    status: 200,
    headers: { 'Content-Disposition': 'attachment; filename="organizer-data-6.xlsx"' },
  });

describe('the browser downloader', () => {
  it("saves under the app's name, not the one the server's answer gives", async () => {
    jest.useFakeTimers();
    serve(async () => sheet());
    const saidName = await downloader.download({ url: 'https://club.example/korvala_api/exports/abc', fileName: '1798000000.xlsx', title: 'Report' });
    expect(fetched).toEqual([{ url: 'https://club.example/korvala_api/exports/abc', init: expect.objectContaining({ method: 'GET' }) }]);
    expect(clicked).toEqual([{ download: '1798000000.xlsx', href: 'blob:page/1', inPage: true }]);
    expect(await saved.get('blob:page/1')?.text()).toBe('PK sheet bytes');
    expect(saidName).toBe('1798000000.xlsx');
    // The object address is let go once the browser has had time to read it.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(saved.size).toBe(0);
  });

  it.each<[string, () => Promise<Response>]>([
    ['an expired address (404)', async () => new Response('{"status":false,"message":"This report has expired."}', { status: 404 })],
    ['a server fault (500)', async () => new Response('', { status: 500 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: fails, and nothing is saved', async (_name, reply) => {
    serve(reply);
    await expect(downloader.download({ url: 'https://club.example/x', fileName: '1.xlsx', title: 'Report' })).rejects.toThrow();
    expect(clicked).toEqual([]);
  });

  it('gives up on an answer that never ends, and saves nothing', async () => {
    jest.useFakeTimers();
    serve(() => new Promise<Response>(() => undefined));
    const pending = downloader.download({ url: 'https://club.example/x', fileName: '1.xlsx', title: 'Report' });
    const outcome = expect(pending).rejects.toThrow('took too long');
    await jest.advanceTimersByTimeAsync(60_000);
    await outcome;
    expect(fetched[0].init?.signal?.aborted).toBe(true);
    expect(clicked).toEqual([]);
  });
});
