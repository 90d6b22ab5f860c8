import { leavePrompt } from './index.web';

// The test runs without a page; the window's events are those of a bare event target.
const page = new EventTarget();
beforeAll(() => {
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
    dispatchEvent: page.dispatchEvent.bind(page),
  });
});

/** Whether the browser would ask: a listener cancelled the event. */
function wouldAsk(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("the browser's leave question", () => {
  it('is asked while held, and by each holder until that one releases', () => {
    expect(wouldAsk()).toBe(false);
    const first = leavePrompt.hold();
    const second = leavePrompt.hold();
    expect(wouldAsk()).toBe(true);
    first();
    expect(wouldAsk()).toBe(true);
    second();
    expect(wouldAsk()).toBe(false);
  });
});
