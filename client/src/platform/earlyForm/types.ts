/** A field of the sign-in form. */
export type EarlyField = 'username' | 'password';

/** What a member did in the page's own sign-in form, shown before the app's script had arrived. */
export interface EarlyEntries {
  username: string;
  password: string;
  /** the Remember Me tick, when the member changed it */
  isChecked?: boolean;
  /** Login was pressed (or Enter in the password): the sign-in is the app's to send */
  pressed: boolean;
  /** the field that had the focus, and the selection in it */
  focus?: { field: EarlyField; start: number; end: number };
}

/** The page's own sign-in form (a browser's first load); phones have none. */
export interface EarlyForm {
  /** what was done in it, or null when the page shows none */
  read(): EarlyEntries | null;
  /** removes it from the page, the app's form now in its place */
  release(): void;
  /** gives `input` (the app's field) the focus and selection the page's field had */
  carryFocus(focus: NonNullable<EarlyEntries['focus']>, input: unknown): void;
}
