import { Fragment, memo, useCallback, useEffect, useRef, type UIEvent } from 'react';
import type { TripListRecord } from '../../api/records';
import type { TripListProps as Props } from './tripList.props';
import { keyOf, nearEnd } from './tripList.logic';

// In a browser the cards are a plain column of the page's own elements that the browser lays out, with
// no virtual list: a list that measures its cells reads the page's layout back after every page of
// trips and, on a slow phone, that read and the re-placing of every drawn cell made each arriving page a
// long frame. (Letting the browser skip the cards out of sight with `content-visibility` cost more than it
// saved: it checks every card against the view in each frame of a scroll.)
const CSS = `
.kv-list{flex:1 1 0%;min-height:0;overflow-y:auto;overflow-x:hidden;overscroll-behavior:contain;-webkit-overflow-scrolling:touch}
.kv-separator{height:2px;background:#d6d6d6}
.kv-footer{display:flex;flex-direction:column}
`;

let styled = false;
function ensureListStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const sheet = document.createElement('style');
  sheet.id = 'korvala-trip-list';
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

/** The end is reported within this share of the visible height from the bottom, as on the phones. */
const END_THRESHOLD = 0.1;

interface CellProps {
  trip: TripListRecord;
  index: number;
  renderItem: Props['renderItem'];
}

/** One card in its cell: drawn again only when its trip or the card's inputs change, not when a page is added. */
const Cell = memo(function Cell({ trip, index, renderItem }: CellProps) {
  return (
    <>
      {index > 0 ? <div className="kv-separator" /> : null}
      {renderItem({ item: trip })}
    </>
  );
});

export const TripList = memo(function TripList({ trips, renderItem, footer, onEndReached, gesture }: Props) {
  ensureListStyles();
  const box = useRef<HTMLDivElement>(null);
  // The end is reported once for each length of the list, as a virtual list does: a member resting at
  // the bottom asks for one page, not one for every scroll event.
  const reportedAt = useRef(-1);

  const checkEnd = useCallback(() => {
    const el = box.current;
    if (!el || reportedAt.current === el.scrollHeight) return;
    if (nearEnd(el.scrollTop, el.clientHeight, el.scrollHeight, END_THRESHOLD)) {
      reportedAt.current = el.scrollHeight;
      onEndReached();
    }
  }, [onEndReached]);

  // A replaced list starts at its top; an appended page leaves the position alone.
  const shownFirst = useRef<TripListRecord | undefined>(undefined);
  useEffect(() => {
    const first = trips[0];
    if (first !== shownFirst.current && box.current) box.current.scrollTop = 0;
    shownFirst.current = first;
    // A page that does not fill the view leaves the member at the end already. Asked once the new cards
    // have been painted: asked at once, it would make the browser lay them out inside the script.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(checkEnd, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [trips, checkEnd]);

  const onScroll = useCallback((_: UIEvent<HTMLDivElement>) => checkEnd(), [checkEnd]);

  return (
    <div
      ref={box}
      className="kv-list"
      onScroll={onScroll}
      onWheel={gesture.onWheel}
      onTouchMove={gesture.onTouchMove}
      onKeyDown={gesture.onKeyDown}
    >
      {trips.map((trip, index) => (
        <Fragment key={keyOf(trip, index)}>
          <Cell trip={trip} index={index} renderItem={renderItem} />
        </Fragment>
      ))}
      <div className="kv-footer">{footer()}</div>
    </div>
  );
});

export default TripList;
