import { pdfConverter } from './index';

const mockPrint = jest.fn();
const mockFiles = new Map<string, string>();

jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-print', () => ({ printToFileAsync: (options: { html: string }) => mockPrint(options) }));
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async move(to: File) {
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

describe('the phone PDF', () => {
  beforeEach(() => {
    mockFiles.clear();
    mockPrint.mockReset();
    mockPrint.mockImplementation(async ({ html }: { html: string }) => {
      mockFiles.set('file:///cache/Print/abc.pdf', html);
      return { uri: 'file:///cache/Print/abc.pdf' };
    });
  });

  const report = { html: '<table><tr><td>محمد الكعبي</td></tr></table>', title: 'Member Range', headers: ['User'], lines: [['محمد الكعبي']] };

  it('prints the report HTML on the device (no request) and names the file as asked, beside the converter', async () => {
    const uri = await pdfConverter.toPdf(report, '1700000000123');
    expect(mockPrint).toHaveBeenCalledWith({ html: report.html });
    expect(uri).toBe('file:///cache/1700000000123.pdf');
    expect([...mockFiles.entries()]).toEqual([['file:///cache/1700000000123.pdf', report.html]]);
  });

  it('replaces an earlier file of the same name', async () => {
    mockFiles.set('file:///cache/1.pdf', 'old');
    await pdfConverter.toPdf(report, '1');
    expect(mockFiles.get('file:///cache/1.pdf')).toBe(report.html);
  });
});
