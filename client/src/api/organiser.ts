import { ORGANIZER_VIEW_SAVE } from './endpoints';
import { post } from './request';
import type { OrganizerViewSaveBody } from './records';

export const organizerViewSave = (token: string, save: OrganizerViewSaveBody) => post(ORGANIZER_VIEW_SAVE, token, save);
