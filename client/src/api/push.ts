import { SET_ONE_SIGNAL_ID } from './endpoints';
import { post } from './request';

export const setOneSignalId = (token: string, pushId: string) => post(SET_ONE_SIGNAL_ID, token, { onesignald: pushId });
