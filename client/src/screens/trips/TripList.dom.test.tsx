import { fireEvent, render, waitFor } from '@testing-library/react';
import type { TripListRecord } from '../../api/records';
import { TripList } from './TripList';

const trip = (id: number) => ({ id, title: `Trip ${id}` }) as TripListRecord;
const page = (from: number) => Array.from({ length: 10 }, (_, i) => trip(from + i));

/** The list's box with the given geometry: jsdom lays nothing out. */
function geometry(box: HTMLElement, at: { top: number; visible: number; content: number }) {
  Object.defineProperty(box, 'scrollHeight', { configurable: true, value: at.content });
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: at.visible });
  box.scrollTop = at.top;
}

function draw(trips: TripListRecord[], onEndReached = jest.fn()) {
  const renderItem = jest.fn(({ item }: { item: TripListRecord }) => <div data-testid="card">{item.title}</div>);
  const props = {
    renderItem,
    footer: () => null,
    refreshing: false,
    onRefresh: jest.fn(),
    onEndReached,
    gesture: {},
  };
  const view = render(<TripList trips={trips} {...props} />);
  const box = view.container.firstElementChild as HTMLElement;
  return { ...view, box, onEndReached, renderItem, redraw: (next: TripListRecord[]) => view.rerender(<TripList trips={next} {...props} />) };
}

describe("the browser's trip list", () => {
  it('adds a page frame by frame, reports its end once for each length of the list, and again once the page is in', async () => {
    const first = page(1);
    const { box, onEndReached, renderItem, redraw, getAllByTestId } = draw(first);
    onEndReached.mockClear();
    geometry(box, { top: 0, visible: 800, content: 2000 });
    fireEvent.scroll(box);
    expect(onEndReached).not.toHaveBeenCalled();

    geometry(box, { top: 1150, visible: 800, content: 2000 });
    fireEvent.scroll(box);
    fireEvent.scroll(box);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    geometry(box, { top: 1150, visible: 800, content: 4000 });
    renderItem.mockClear();
    redraw([...first, ...page(11)]);
    // Not while the page is coming in: its cards are not all there yet.
    geometry(box, { top: 3200, visible: 800, content: 4000 });
    fireEvent.scroll(box);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(getAllByTestId('card')).toHaveLength(20));
    // Nor while its cards are made but some still wait to be shown: the list's length is not its own yet.
    expect(box.querySelectorAll('.kv-pending').length).toBeGreaterThan(0);
    fireEvent.scroll(box);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(box.querySelectorAll('.kv-pending')).toHaveLength(0));
    // Once the last is shown the end is looked for again, without waiting for a scroll.
    await waitFor(() => expect(onEndReached).toHaveBeenCalledTimes(2));
    // The cards above were not drawn again for the page below them.
    expect(renderItem.mock.calls.map(([{ item }]) => item.id)).toEqual(page(11).map((t) => t.id));
    geometry(box, { top: 1150, visible: 800, content: 4000 });
    expect(box.scrollTop).toBe(1150);
    geometry(box, { top: 3200, visible: 800, content: 4000 });
    fireEvent.scroll(box);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('starts a replaced list at its top', () => {
    const { box, redraw, getAllByTestId } = draw(page(1));
    geometry(box, { top: 900, visible: 800, content: 2000 });
    redraw(page(50));
    expect(box.scrollTop).toBe(0);
    expect(getAllByTestId('card')[0].textContent).toBe('Trip 50');
  });
});
