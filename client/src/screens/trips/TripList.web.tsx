import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject, type UIEvent } from 'react';
import type { TripListRecord } from '../../api/records';
import { pageStyleSheet } from '../../components/pageStyleSheet';
import type { TripListProps as Props } from './tripList.props';
import { keyOf, nearEnd } from './tripList.logic';

// In a browser the cards are a plain column of the page's own elements that the browser lays out, with
// no virtual list: a list that measures its cells reads the page's layout back after every page of
// trips and, on a slow phone, that read and the re-placing of every drawn cell made each arriving page a
// long frame. An arriving page is made out of the layout a few cards at a time and then shown one card
// per frame, so that no frame of a slow phone both runs the script that adds cards and lays many out.
// (Letting the browser skip the cards out of sight with `content-visibility` cost more than it saved:
// it checks every card against the view in each frame of a scroll.)
const CSS = `
.kv-list{flex:1 1 0%;min-height:0;overflow-y:auto;overflow-x:hidden;overscroll-behavior:contain;-webkit-overflow-scrolling:touch}
.kv-group{contain:layout paint}
.kv-separator{height:2px;background:#d6d6d6}
.kv-footer{display:flex;flex-direction:column}
.kv-list .kv-pending{display:none}
`;
// `.kv-list .kv-pending` outweighs a card's own `display` rule, whichever style sheet came into the page last.

/** The end is reported within this share of the visible height from the bottom, as on the phones. */
const END_THRESHOLD = 0.1;
/** Cards made together, in one frame, when a page arrives. */
const MADE_PER_FRAME = 5;
/** Cards put into the layout together, in a later frame: laying out and painting a card costs more than making it. */
const REVEALED_PER_FRAME = 1;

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

interface GroupProps {
  trips: TripListRecord[];
  start: number;
  /** the cards made so far end before this index */
  end: number;
  renderItem: Props['renderItem'];
  /** added to a list already shown: kept out of the layout until its turn (see reveal) */
  appended: boolean;
  reveal(shown: HTMLElement[]): void;
}

const groupEnd = (p: GroupProps) => Math.min(p.end, p.start + MADE_PER_FRAME, p.trips.length);

/** Drawn again only when its own cards change: a page added below leaves the groups above alone. */
function sameGroup(a: GroupProps, b: GroupProps): boolean {
  if (a.start !== b.start || a.renderItem !== b.renderItem || a.reveal !== b.reveal) return false;
  const end = groupEnd(a);
  if (end !== groupEnd(b)) return false;
  for (let i = a.start; i < end; i++) if (a.trips[i] !== b.trips[i]) return false;
  return true;
}

/** A few cards of the list, made together. */
const Group = memo(function Group(props: GroupProps) {
  const { trips, start, renderItem, appended, reveal } = props;
  const box = useRef<HTMLDivElement>(null);
  const appendedAtMount = useRef(appended);
  // Before the browser lays the new cards out: out of the layout until their frame comes.
  useLayoutEffect(() => {
    if (!appendedAtMount.current || !box.current) return;
    const shown = Array.from(box.current.children) as HTMLElement[];
    for (const el of shown) el.classList.add('kv-pending');
    reveal(shown);
  }, [reveal]);
  return (
    // Contained, so that adding cards below makes the browser revisit neither these cards' layout nor their paint.
    <div ref={box} className="kv-group">
      {trips.slice(start, groupEnd(props)).map((trip, i) => (
        <Cell key={keyOf(trip, start + i)} trip={trip} index={start + i} renderItem={renderItem} />
      ))}
    </div>
  );
}, sameGroup);

interface Reveal {
  /** Takes a group's new elements (its cards and the lines between them) and shows them one card per frame. */
  add(shown: HTMLElement[]): void;
  /** Some cards are still waiting to be shown. */
  busy(): boolean;
}

/**
 * Shows the waiting cards one per frame, starting in the frame after the one that added them; once the
 * last is shown (and painted), `allShown` runs.
 */
function useReveal(allShown: RefObject<() => void>): Reveal {
  const waiting = useRef<HTMLElement[]>([]);
  const frame = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      clearTimeout(timer.current);
    },
    [],
  );
  const add = useCallback(
    (shown: HTMLElement[]) => {
      waiting.current.push(...shown);
      if (frame.current) return;
      const showNext = () => {
        let cards = 0;
        while (waiting.current.length && cards < REVEALED_PER_FRAME) {
          const el = waiting.current.shift() as HTMLElement;
          el.classList.remove('kv-pending');
          if (!el.classList.contains('kv-separator')) cards++;
        }
        frame.current = waiting.current.length ? requestAnimationFrame(showNext) : 0;
        if (!frame.current) timer.current = setTimeout(() => allShown.current(), 0);
      };
      frame.current = requestAnimationFrame(() => (frame.current = requestAnimationFrame(showNext)));
    },
    [allShown],
  );
  return useMemo(() => ({ add, busy: () => waiting.current.length > 0 }), [add]);
}

const groupStarts = (count: number) => Array.from({ length: Math.ceil(count / MADE_PER_FRAME) }, (_, g) => g * MADE_PER_FRAME);

export const TripList = memo(function TripList({ trips, renderItem, footer, onEndReached, gesture }: Props) {
  pageStyleSheet('korvala-trip-list', CSS);
  const box = useRef<HTMLDivElement>(null);
  // The end is reported once for each length of the list, as a virtual list does: a member resting at
  // the bottom asks for one page, not one for every scroll event.
  const reportedAt = useRef(-1);

  // The cards made so far. A new list is made whole (its first page); an appended page one group per
  // frame, beginning in the frame after the one that received it.
  const [made, setMade] = useState(() => ({ first: trips[0], count: trips.length }));
  let count = made.count;
  if (made.first !== trips[0]) {
    count = trips.length;
    setMade({ first: trips[0], count });
  }
  const drawn = Math.min(count, trips.length);
  const complete = drawn === trips.length;
  useEffect(() => {
    if (complete) return;
    const frame = requestAnimationFrame(() =>
      setMade((m) => ({ first: m.first, count: Math.min(trips.length, Math.max(m.count, drawn) + MADE_PER_FRAME) })),
    );
    return () => cancelAnimationFrame(frame);
  }, [complete, drawn, trips.length]);

  // The end is looked for again once the last waiting card is shown: until then the list's length is not its own.
  const afterShown = useRef<() => void>(() => undefined);
  const reveal = useReveal(afterShown);
  const checkEnd = useCallback(() => {
    const el = box.current;
    if (!el || !complete || reveal.busy() || reportedAt.current === el.scrollHeight) return;
    if (nearEnd(el.scrollTop, el.clientHeight, el.scrollHeight, END_THRESHOLD)) {
      reportedAt.current = el.scrollHeight;
      onEndReached();
    }
  }, [onEndReached, complete, reveal]);
  useEffect(() => {
    afterShown.current = checkEnd;
  }, [checkEnd]);

  // A replaced list starts at its top; an appended page leaves the position alone.
  const shownFirst = useRef<TripListRecord | undefined>(undefined);
  const appending = shownFirst.current !== undefined && shownFirst.current === trips[0];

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
      {groupStarts(drawn).map((start) => (
        <Group key={start} trips={trips} start={start} end={drawn} renderItem={renderItem} appended={appending} reveal={reveal.add} />
      ))}
      <div className="kv-footer">{complete ? footer() : null}</div>
    </div>
  );
});

export default TripList;
