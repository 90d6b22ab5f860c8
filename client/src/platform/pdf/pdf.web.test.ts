import { REPORT_PDF_PATH } from '@korvala/protocol';
import { setFetcher } from '../../api/request';
import { pdfBytes, pdfConverter } from './index.web';

jest.mock('../../app/store', () => ({ store: { get: async (key: string) => (key === 'token' ? 'tok-1' : null) } }));

/** A PDF's opening with binary bytes and UTF-8 text: both must come through the base64 unchanged. */
const PDF = Buffer.concat([Buffer.from('%PDF-1.3\n%'), Buffer.from([0xe2, 0xe3, 0xcf, 0xd3, 0x00, 0xff]), Buffer.from(' محمد', 'utf8')]);
const base64 = PDF.toString('base64');

const shown = new Map<string, Blob>();
let made = 0;
let sent: Array<{ url: string; headers: Record<string, string>; body: unknown }> = [];
let answer: () => Promise<Response>;

beforeAll(() => {
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const address = `blob:page/${++made}`;
    shown.set(address, blob as Blob);
    return address;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void shown.delete(address));
  setFetcher(async (url, init) => {
    sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    return answer();
  });
});

beforeEach(() => {
  sent = [];
  answer = async () => new Response(JSON.stringify({ status: true, data: { file_name: 'Member Range.pdf', content: base64 } }));
});

const report = { html: '<table></table>', title: 'Member Range', headers: ['#', 'User'], lines: [['1', 'محمد الكعبي']] };

describe('the browser PDF', () => {
  it('asks the server with the session for the table and shows the bytes it answers', async () => {
    const address = await pdfConverter.toPdf(report, '1700000000123');
    expect(sent).toEqual([
      { url: expect.stringMatching(new RegExp(`${REPORT_PDF_PATH}$`)), headers: expect.objectContaining({ Token: 'tok-1' }), body: { title: 'Member Range', headers: ['#', 'User'], lines: [['1', 'محمد الكعبي']] } },
    ]);
    const file = shown.get(address) as File;
    expect([file.name, file.type]).toEqual(['1700000000123.pdf', 'application/pdf']);
    expect(Buffer.from(await file.arrayBuffer()).equals(PDF)).toBe(true);
  });

  it('gives back the previous report when the next one is shown', async () => {
    const first = await pdfConverter.toPdf(report, '1');
    const second = await pdfConverter.toPdf(report, '2');
    expect([shown.has(first), shown.has(second)]).toEqual([false, true]);
  });

  it.each([
    ['a refusal', async () => new Response(JSON.stringify({ status: false, message: 'A report has at most 20 columns.' }))],
    ['an answer without a file', async () => new Response(JSON.stringify({ status: true, data: { file_name: 'x.pdf', content: '' } }))],
    ['a body over the limit', async () => new Response(JSON.stringify({ status: false, message: 'too large' }), { status: 413 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s, so the report procedure tells the member', async (_name, reply) => {
    answer = reply;
    await expect(pdfConverter.toPdf(report, '3')).rejects.toThrow();
  });

  it('decodes every byte value of base64', () => {
    const all = Uint8Array.from({ length: 256 }, (_v, i) => i);
    expect(Array.from(pdfBytes(Buffer.from(all).toString('base64')))).toEqual(Array.from(all));
  });
});
