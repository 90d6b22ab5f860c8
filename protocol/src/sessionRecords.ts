import type { Envelope, Id } from './records.ts';

export interface LoginAnswer extends Envelope {
  token?: string;
  userid?: Id;
  usergroupid?: Id;
}

export interface NotificationRecord {
  message: string;
  noti_date: string;
}
