import { describeFailure, log, remoteTransport, REPORTS_PER_MINUTE, scrub, setLogTransports, setSceneReader, type LogEntry } from './logger';
import type { ClientReportBody } from '@korvala/protocol';

describe('the app log', () => {
  afterEach(() => {
    setLogTransports();
    setSceneReader(() => '');
  });

  it('writes the scene the member is on and never a token-like text', () => {
    const entries: LogEntry[] = [];
    setLogTransports([(e) => entries.push(e)]);
    setSceneReader(() => 'view_trip_key');
    log.warn('the trip could not be read', new TypeError('x is undefined'));
    log.error(`answer for ${'Ab9_-'.repeat(9)} was empty`);
    expect(entries).toEqual([
      { level: 'warn', message: 'the trip could not be read: TypeError: x is undefined', scene: 'view_trip_key' },
      { level: 'error', message: 'answer for […] was empty', scene: 'view_trip_key' },
    ]);
  });

  it('keeps the caller going when a transport or the scene reader breaks', () => {
    const entries: LogEntry[] = [];
    setLogTransports([() => { throw new Error('broken'); }, (e) => entries.push(e)]);
    setSceneReader(() => { throw new Error('navigator not ready'); });
    expect(() => log.error('boom')).not.toThrow();
    expect(entries).toEqual([{ level: 'error', message: 'boom', scene: '' }]);
  });

  it.each([
    ['an error', new RangeError('too far'), 'RangeError: too far'],
    ['a text', 'plain', 'plain'],
    ['anything else', { x: 1 }, 'a value that is not an error was thrown'],
  ])('describes %s', (_name, cause, text) => {
    expect(describeFailure(cause)).toBe(text);
  });

  it('keeps a phrase of ordinary words whole', () => {
    expect(scrub('Cannot read properties of undefined (reading convoy_name)')).toBe('Cannot read properties of undefined (reading convoy_name)');
  });
});

describe('reports to the club server', () => {
  const entry = (message: string, level: LogEntry['level'] = 'error'): LogEntry => ({ level, message, scene: 'organiser_view_key' });

  it('sends warnings and errors only, each message once a minute, at most a few a minute', async () => {
    const sent: ClientReportBody[] = [];
    let now = 0;
    const transport = remoteTransport(async (body) => sent.push(body), () => now);
    transport(entry('debugging', 'debug'));
    transport(entry('for information', 'info'));
    transport(entry('first', 'warn'));
    transport(entry('first', 'warn'));
    for (let i = 0; i < REPORTS_PER_MINUTE + 2; i++) transport(entry(`fault ${i}`));
    expect(sent.map((b) => b.message)).toEqual(['first', ...Array.from({ length: REPORTS_PER_MINUTE - 1 }, (_, i) => `fault ${i}`)]);
    expect(sent[0]).toEqual(expect.objectContaining({ level: 'warn', scene: 'organiser_view_key', app_version: expect.any(String) }));
    now = 60_000;
    transport(entry('first', 'warn'));
    expect(sent).toHaveLength(REPORTS_PER_MINUTE + 1);
  });

  it('drops a report the server does not take, without a failure of its own', async () => {
    const transport = remoteTransport(() => Promise.reject(new Error('offline')));
    expect(() => transport(entry('fault'))).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
