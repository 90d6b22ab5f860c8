/**
 * The browser's own question before the page goes (a reload, a typed address, closing the tab), which no
 * screen can ask in its own words. Phones have no such way out of the app's scenes.
 */
export interface LeavePrompt {
  /** The question is asked until the returned release is called. */
  hold(): () => void;
}
