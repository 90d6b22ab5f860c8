import type { ClientReportBody } from './schemas/session.ts';

/**
 * A failure the app met, reported so that a fault in the field can be found. It carries what a developer needs
 * to look for the fault and nothing of the member's: never a token, a password or a request body.
 */
export const CLIENT_REPORT_PATH = 'clientReport';

export type { ClientReportBody } from './schemas/session.ts';

export type ClientReportLevel = ClientReportBody['level'];

/** The longest texts the server keeps of a report; longer ones are cut, not refused. */
export const CLIENT_REPORT_LIMITS = { message: 500, scene: 60, app_version: 20, platform: 10 } as const;
