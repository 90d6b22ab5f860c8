// Routes declare their body and answer by the shared schemas: Fastify validates the body before the
// handler runs and writes the answer with a serialiser compiled from the answer's schema. A body that
// fails its schema is refused with the club's message for the first failing field, as the envelope.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions, FastifyTypeProvider } from 'fastify';
import { REFUSAL, type Refusal, type Static, type TSchema } from '@korvala/protocol/schemas';
import { SMALL_BODY } from './bodyReaders.js';
import { ERROR_MESSAGES } from './apiErrors.js';

/** Request and answer types read from a route's schemas. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** A plugin's instance whose routes are typed by their schemas. */
export const typed = (api: FastifyInstance) => api.withTypeProvider<SchemaTypes>();

/**
 * Validation as the API needs it: a body is read as sent (no coercion of "12" into 12, no field
 * dropped or defaulted), every failure is listed so the first field in the form's order can be named,
 * and the refusal keyword is known.
 */
export const AJV_OPTIONS: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true, strict: true, allowUnionTypes: true, keywords: [REFUSAL] },
};

/** Answers a route sends with another HTTP status than 200, by status. */
type OtherAnswers = Partial<Record<number, TSchema>>;

interface RouteOptions<O extends OtherAnswers> {
  /** a small body unless given */
  bodyLimit?: number;
  otherAnswers?: O;
}

/** Options of a route taking `body` and answering `answer` (and `otherAnswers` with their statuses). */
export function schemaRoute<B extends TSchema, A extends TSchema, O extends OtherAnswers = Record<never, TSchema>>(
  body: B,
  answer: A,
  { bodyLimit = SMALL_BODY.bodyLimit, otherAnswers }: RouteOptions<O> = {},
) {
  return { bodyLimit, schema: { body, response: { ...otherAnswers, 200: answer } as O & { 200: A } } } as const;
}

/**
 * Options of a route that answers a failed body itself: the handler reads `bodyRefusal(request)` where
 * its order of checks puts it (a right first, say), and refuses in the route's own envelope.
 */
export function handedRoute<B extends TSchema, A extends TSchema>(body: B, answer: A, limits?: { bodyLimit?: number }) {
  return { ...schemaRoute(body, answer, limits), attachValidation: true } as const;
}

/**
 * Options of a route whose failed body is refused in an envelope of its own (`refuse(message)`) before
 * the handler runs, after `first` when given (a right the route checks before reading anything).
 */
export function refusingRoute<B extends TSchema, A extends TSchema, R>(
  body: B,
  answer: A,
  refuse: (message: string) => R,
  options: { bodyLimit?: number; first?: (request: FastifyRequest) => R | undefined } = {},
) {
  const { first, bodyLimit } = options;
  return {
    ...handedRoute(body, answer, { bodyLimit }),
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const early = first?.(request);
      if (early !== undefined) return reply.send(early);
      const message = bodyRefusal(request);
      if (message !== undefined) return reply.send(refuse(message));
    },
  } as const;
}

/** The club's message for the body of a handed route that failed its schema, if it did. */
export const bodyRefusal = (request: FastifyRequest): string | undefined =>
  request.validationError ? refusalOf(request.validationError, request.routeOptions.schema?.body) : undefined;

/** Options of a route without a body read through a schema (a GET, a form) answering `answer` (and `otherAnswers`). */
export const answerRoute = <A extends TSchema, O extends OtherAnswers = Record<never, TSchema>>(answer: A, otherAnswers?: O) =>
  ({ schema: { response: { ...otherAnswers, 200: answer } as O & { 200: A } } }) as const;

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

type SchemaNode = Record<string, unknown>;
const isNode = (v: unknown): v is SchemaNode => typeof v === 'object' && v !== null && !Array.isArray(v);

function messageOf(node: SchemaNode, keyword: string): string | undefined {
  const r = node[REFUSAL] as Refusal | undefined;
  if (r === undefined) return undefined;
  return typeof r === 'string' ? r : (r[keyword] ?? r['*']);
}

/** The schema one step down a path: an object's property or a list's element. */
function childOf(node: SchemaNode, step: string): SchemaNode | undefined {
  const properties = node.properties;
  if (isNode(properties) && isNode(properties[step])) return properties[step];
  if (/^\d+$/.test(step) && isNode(node.items)) return node.items;
  return undefined;
}

/** The deepest message along an issue's path (the failing field's own, else its record's). */
function issueMessage(root: SchemaNode, issue: ValidationIssue): string | undefined {
  const steps = issue.instancePath.split('/').slice(1).map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') steps.push(issue.params.missingProperty);
  let node: SchemaNode | undefined = root;
  let message = steps.length === 0 ? messageOf(root, issue.keyword) : undefined;
  for (const [i, step] of steps.entries()) {
    node = node && childOf(node, step);
    if (!node) break;
    // A missing field is its own "required" failure; a present one fails by its own keyword.
    const keyword = i === steps.length - 1 ? issue.keyword : '*';
    message = messageOf(node, keyword) ?? message;
  }
  return message;
}

/** Where a field sits in its schema's order; fields outside the schema come last. */
function rank(root: SchemaNode, issue: ValidationIssue): number {
  const first = issue.instancePath.split('/')[1] ?? (issue.keyword === 'required' ? String(issue.params.missingProperty) : undefined);
  if (first === undefined) return -1;
  const keys = isNode(root.properties) ? Object.keys(root.properties) : [];
  const at = keys.indexOf(first);
  return at === -1 ? keys.length : at;
}

/** The club's message for a body that failed its schema. */
export function refusalOf(failure: Pick<FastifyError, 'validation'>, bodySchema: unknown): string {
  const issues = (failure.validation ?? []) as ValidationIssue[];
  if (!isNode(bodySchema)) return ERROR_MESSAGES.unreadable;
  const ordered = [...issues].sort((a, b) => rank(bodySchema, a) - rank(bodySchema, b));
  for (const issue of ordered) {
    const message = issueMessage(bodySchema, issue);
    if (message !== undefined) return message;
  }
  return messageOf(bodySchema, '*') ?? ERROR_MESSAGES.unreadable;
}
