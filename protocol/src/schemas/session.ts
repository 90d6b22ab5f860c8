// Signing in, the device's push id, the member's notifications, and the failures the app reports.
import { Answer, AnswerId, MessageAnswer, refusal, Type, type Static } from './wire.ts';

export const LOGIN_MESSAGES = {
  empty: 'Please enter your user name and password.',
  wrong: 'The user name or password is incorrect.',
  busy: 'The server is busy signing members in. Please try again shortly.',
} as const;

export const PUSH_MESSAGES = {
  badPushId: 'The push id of this device could not be read.',
} as const;

/** "user_login": a name or password that is not text is no name or password. */
export const LoginBody = Type.Object(
  {
    username: Type.String(refusal(LOGIN_MESSAGES.empty)),
    password: Type.String(refusal(LOGIN_MESSAGES.empty)),
  },
  { additionalProperties: true, ...refusal(LOGIN_MESSAGES.empty) },
);
export type LoginBody = Static<typeof LoginBody>;

/** The session token and who it names on success; a refusal is the envelope alone. `status` is 1 here. */
export const LoginAnswer = Answer(Type.Unknown(), {
  token: Type.Optional(Type.String()),
  userid: Type.Optional(AnswerId),
  usergroupid: Type.Optional(AnswerId),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

/**
 * "set_OneSignal_id": the device's push id, nothing while the device is not registered yet. The server
 * takes it in its tolerant form: what is not an id it can keep is refused with code 400; the app ignores the answer.
 */
export const PushIdBody = Type.Object(
  { onesignald: Type.Optional(Type.Union([Type.String(), Type.Null()])) },
  { additionalProperties: true },
);
export type PushIdBody = Static<typeof PushIdBody>;

export const PushIdAnswer = MessageAnswer;

export const NotificationRecord = Type.Object({
  message: Type.String(),
  /** "YYYY-MM-DD HH:mm", the club's local time */
  noti_date: Type.String(),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

/** "listNotification": the member's own, newest first. */
export const NotificationsAnswer = Answer(Type.Array(NotificationRecord));
export type NotificationsAnswer = Static<typeof NotificationsAnswer>;

/**
 * A failure the app reports. The server takes it in its tolerant form, never refusing one by its shape (a
 * report may come from a broken app): a field that is not text is logged as empty, a level other than "error" as "warn".
 */
export const ClientReportBody = Type.Object(
  {
    level: Type.Union([Type.Literal('warn'), Type.Literal('error')]),
    /** what went wrong, in the app's words (an error's message, or a short description) */
    message: Type.String(),
    /** the scene the member was on, e.g. "view_trip_key" */
    scene: Type.String(),
    app_version: Type.String(),
    /** "ios", "android" or "web" */
    platform: Type.String(),
  },
  { additionalProperties: true },
);
export type ClientReportBody = Static<typeof ClientReportBody>;

/** The same whether the report was logged or dropped. */
export const ClientReportAnswer = Answer(Type.Null());
