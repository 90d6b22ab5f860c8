import { downloader } from './index';

const mockDownloadFileAsync = jest.fn();

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    static downloadFileAsync = (...args: unknown[]) => mockDownloadFileAsync(...args);
  }
  return { File, Paths: { document: { uri: 'file:///documents' } } };
});

describe('the phone downloader', () => {
  afterEach(() => {
    jest.useRealTimers();
    mockDownloadFileAsync.mockReset();
  });

  it('saves under the name the app gives, in the documents folder, replacing an earlier file', async () => {
    mockDownloadFileAsync.mockImplementation(async (_url: string, to: { uri: string }) => to);
    const uri = await downloader.download({ url: 'https://club.example/x', fileName: '1798000000.xlsx', title: 'Report' });
    expect(uri).toBe('file:///documents/1798000000.xlsx');
    expect(mockDownloadFileAsync).toHaveBeenCalledWith('https://club.example/x', expect.anything(), expect.objectContaining({ idempotent: true }));
  });

  it('gives up on a download that never ends', async () => {
    jest.useFakeTimers();
    mockDownloadFileAsync.mockImplementation(
      (_url: string, _to: unknown, options: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => options.signal.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const pending = downloader.download({ url: 'https://club.example/x', fileName: 'a.xlsx', title: 'Report' });
    jest.advanceTimersByTime(60_000);
    await expect(pending).rejects.toThrow('aborted');
  });
});
