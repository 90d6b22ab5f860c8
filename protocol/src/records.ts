import type { Loose } from './values.ts';

/** Every answer: status, data, message, code, plus an endpoint's own top-level fields. */
export interface Envelope<D = unknown> {
  status?: Loose;
  data?: D;
  message?: string;
  code?: Loose;
}

export type Id = string | number;

/** Body of "save" (the join screen). */
export type { SaveJoinBody } from './schemas/joins.ts';

/** Bodies built by later screens; their screens give them exact types. */
export type ScreenBody = Record<string, unknown>;
