import type { FastifyInstance } from 'fastify';
import { CLIENT_REPORT_LIMITS, CLIENT_REPORT_PATH, type ClientReportLevel } from '@korvala/protocol';
import { ClientReportAnswer, ClientReportBody, tolerant, type TolerantBody } from '@korvala/protocol/schemas';
import { ok } from '../../http/envelope.js';
import { fieldsOf } from '../../http/bodyReaders.js';
import { schemaRoute, typed } from '../../http/schemas.js';

/** Reports one address may send per window; beyond it they are taken and dropped, so a looping app cannot flood the log. */
export const REPORTS_PER_ADDRESS = 10;
export const REPORT_WINDOW_MS = 60_000;
/** Addresses tracked at once; the oldest windows are forgotten first. */
const MAX_ADDRESSES = 10_000;

/** A fixed window per address, kept in this process only: a flood on one process is stopped where it lands. */
export class ReportBudget {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  take(address: string): boolean {
    const at = this.now();
    const open = this.windows.get(address);
    if (open && at - open.start < REPORT_WINDOW_MS) {
      open.count += 1;
      return open.count <= REPORTS_PER_ADDRESS;
    }
    this.windows.delete(address);
    if (this.windows.size >= MAX_ADDRESSES) this.windows.delete(this.windows.keys().next().value as string);
    this.windows.set(address, { start: at, count: 1 });
    return true;
  }
}

/** The report's text fields, cut to their limits, with control characters turned to spaces so a log line stays one line. */
function reportText(report: Partial<Record<keyof ClientReportBody, unknown>>, key: keyof typeof CLIENT_REPORT_LIMITS): string {
  const value = report[key];
  if (typeof value !== 'string') return '';
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ').slice(0, CLIENT_REPORT_LIMITS[key]);
}

const levelOf = (level: unknown): ClientReportLevel => (level === 'error' ? 'error' : 'warn');

/** What the log keeps of a report taken in its tolerant form. */
function logged(body: TolerantBody<ClientReportBody>) {
  const report = fieldsOf(body);
  return {
    level: levelOf(report.level),
    scene: reportText(report, 'scene'),
    app_version: reportText(report, 'app_version'),
    platform: reportText(report, 'platform'),
    message: reportText(report, 'message'),
  };
}

/**
 * Failures the app reports. No session is needed (a failure may come before sign-in), so it is bounded
 * per address; the answer is the same whether the report was logged or dropped.
 */
export default async function clientReportRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const budget = new ReportBudget();
  api.post(`/${CLIENT_REPORT_PATH}`, schemaRoute(tolerant(ClientReportBody), ClientReportAnswer, { bodyLimit: 4096 }), async (request) => {
    if (budget.take(request.ip)) request.log.warn({ client: logged(request.body) }, 'the app reported a failure');
    return ok(null);
  });
}
