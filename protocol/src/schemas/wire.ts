// Building blocks of the schemas of every body and answer on the wire. A schema is JSON Schema: the
// server validates bodies and writes answers from it, and the TypeScript types both sides use are
// derived from it with `Static`. The app only ever imports those types, so none of this is in its bundle.
import Type, { type Static, type TSchema } from 'typebox';

export { Type };
export type { Static, TSchema };

/** The largest id a column holds on both databases. */
export const MAX_ID = 2_147_483_647;

/**
 * The keyword holding the club's own message for a field that fails its schema: a text, or texts by
 * the JSON Schema keyword that failed ("maxLength", "required", …) with "*" for any other.
 * The first field in the schema's order that fails gives the message, as a member correcting the
 * form from the top would meet them.
 */
export const REFUSAL = 'x-refusal';

export type Refusal = string | Readonly<Record<string, string>>;

/** Options of a field schema with the message a member reads when it fails. */
export const refusal = (message: Refusal): { [REFUSAL]: Refusal } => ({ [REFUSAL]: message });

/** A type with an explicit JSON Schema, for shapes TypeBox spells less directly (`type: [..]`). */
export const Exact = <T>(schema: Record<string, unknown>) => Type.Unsafe<T>(schema as TSchema);

/**
 * An id as the app holds it: a whole number or its digits (the app keeps ids from earlier answers and
 * from the local store, where they are text).
 */
export const LooseId = (message: Refusal) =>
  Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.String({ pattern: '^\\s*\\d{1,10}\\s*$' })], refusal(message));

/** Ids in answers: numbers from the database, or text where an older answer sent text. */
export const AnswerId = Exact<string | number>({ type: ['integer', 'string'] });

/** A yes/no flag as the older screens read it: 1/0, "1"/"0", true/false. */
export const LooseFlag = Exact<string | number | boolean | null>({ type: ['integer', 'string', 'boolean', 'null'] });

/** A number the app reads as a number or as its digits. */
export const LooseNumber = Exact<number | string>({ type: ['number', 'string'] });

/** `status` of the envelope: true/false, or 1/0 on the sign-in answer. */
const Status = Exact<boolean | number>({ type: ['boolean', 'integer'] });

/**
 * An answer: the envelope (status, data, message, code) and the endpoint's own top-level fields.
 * A refusal is the same envelope with only status and message, so every field but `status` is optional.
 * Fields left out of the schema are not sent.
 */
export const Answer = <D extends TSchema, F extends Record<string, TSchema> = Record<never, TSchema>>(data: D, fields?: F) =>
  Type.Object({
    status: Status,
    data: Type.Optional(data),
    message: Type.Optional(Type.String()),
    code: Type.Optional(Type.Integer()),
    ...(fields ?? ({} as F)),
  });

/** An answer that only says yes or no, with a message. */
export const MessageAnswer = Answer(Type.Unknown());

/** A record that may carry fields beside those listed (they are sent as they are). */
export const OpenObject = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: true });

/** A field the app sends that the server never reads (a copy of what it holds already). */
export const NotRead = Type.Optional(Type.Unknown());

/** A body as the route reads it: any JSON, its fields taken as they come; a body that is no record has none. */
export type TolerantBody<T> = { [K in keyof T]?: unknown } | unknown[] | string | number | boolean | null;

/** The tolerant form of a body schema: the same fields, each of any value, and any body that is no record. */
export function tolerant<B extends TSchema & { properties: Record<string, TSchema> }>(body: B) {
  const anything = Object.fromEntries(Object.keys(body.properties).map((key) => [key, {}]));
  return Exact<TolerantBody<Static<B>>>({
    anyOf: [
      { type: 'object', properties: anything, additionalProperties: true },
      { type: ['array', 'string', 'number', 'boolean', 'null'] },
    ],
  });
}

export type AnswerOf<S extends TSchema> = Static<S>;
