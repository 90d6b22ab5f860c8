import { ORGANIZER_VIEW_SAVE } from './endpoints';
import { post } from './request';
import type { ScreenBody } from './records';

export const organizerViewSave = (token: string, save: ScreenBody) => post(ORGANIZER_VIEW_SAVE, token, save);
