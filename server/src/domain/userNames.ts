// How user names are told apart. Two names that look the same to a member are the same name: compatibility
// forms (full-width letters, ligatures, the "ſ"), letter case, invisible characters and runs of spaces make
// no difference. The key is what the database keeps unique and what sign-in and look-ups match on.

const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

/** The comparison key of a user name: NFKC, case folded, without invisible characters, spaces collapsed. */
export function usernameKey(username: string): string {
  // Upper then lower case folds the letters that lower case alone leaves apart ("ß" and "ss", "ς" and "σ").
  const folded = username.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
  return folded.replace(INVISIBLE, '').replace(/\s+/gu, ' ').trim();
}

/** The key as the first releases made it; rows of look-alike names made then keep it (see migration 0010). */
export const legacyUsernameKey = (username: string): string => username.normalize('NFC').toLowerCase();
