// Signing in and the member's notifications, as their schemas state them.
export type { LoginAnswer, LoginBody, NotificationRecord, NotificationsAnswer, PushIdBody } from './schemas/session.ts';
