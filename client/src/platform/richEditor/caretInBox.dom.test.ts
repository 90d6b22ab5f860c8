import { scrollCaretIntoBox, type CaretView } from './caretInBox';

// The box as the page lays it out, 300 high and scrolled 1000 down; the caret where the engine draws it.
function place(box: { top: number; bottom: number }, caret: { top: number; bottom: number }) {
  const element = document.createElement('div');
  document.body.appendChild(element);
  element.scrollTop = 1000;
  element.getBoundingClientRect = () => ({ ...box, left: 0, right: 300, width: 300, height: box.bottom - box.top, x: 0, y: box.top, toJSON: () => box });
  const coordsAtPos = jest.fn(() => caret);
  const view: CaretView = { coordsAtPos, state: { selection: { head: 42 } } };
  return { element, view, coordsAtPos };
}

describe('the caret is kept in the editing box by scrolling the box alone', () => {
  it.each<[string, { top: number; bottom: number }, { top: number; bottom: number }, number]>([
    ['inside the box: nothing moves', { top: 100, bottom: 400 }, { top: 200, bottom: 224 }, 1000],
    ['below the box (a new line at its foot): the box scrolls down to it, with room', { top: 100, bottom: 400 }, { top: 410, bottom: 434 }, 1039],
    ['above the box (back at the start of a scrolled text): the box scrolls up', { top: 100, bottom: 400 }, { top: 40, bottom: 64 }, 935],
    ['just within the room kept at the edge: the box scrolls by the rest', { top: 100, bottom: 400 }, { top: 373, bottom: 397 }, 1002],
  ])('%s', (_name, box, caret, scrollTop) => {
    const { element, view, coordsAtPos } = place(box, caret);
    expect(scrollCaretIntoBox(view, element)).toBe(true);
    expect(coordsAtPos).toHaveBeenCalledWith(42, 1);
    expect(element.scrollTop).toBe(scrollTop);
  });

  it.each<[string, { top: number; bottom: number }]>([
    ['above the window', { top: -50, bottom: 250 }],
    ['below the window', { top: window.innerHeight - 100, bottom: window.innerHeight + 200 }],
  ])('a box partly %s leaves the scrolling to the engine, which moves the page too', (_name, box) => {
    const { element, view } = place(box, { top: 0, bottom: 24 });
    expect(scrollCaretIntoBox(view, element)).toBe(false);
    expect(element.scrollTop).toBe(1000);
  });

  it('without its box (not drawn yet) the engine scrolls as it would', () => {
    const { view } = place({ top: 0, bottom: 300 }, { top: 0, bottom: 24 });
    expect(scrollCaretIntoBox(view, null)).toBe(false);
  });
});
