// A member's profile record as the server sends it, for tests: every field, the given ones changed.
import type { MemberProfileRecord } from './records';

export const memberProfileRecord = (fields: Partial<MemberProfileRecord> = {}): MemberProfileRecord => ({
  username: 'member',
  user_email: '',
  mobile: '',
  nick_name: '',
  make: '',
  model: '',
  year: '',
  user_avatar: '',
  upload: '',
  rank_image: '',
  cm_count: 0,
  newbie_count: 0,
  intermediate_count: 0,
  advanced_count: 0,
  ...fields,
});
