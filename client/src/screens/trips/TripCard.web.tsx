import { memo, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { isSet } from '../../api/values';
import { DEEP_ORANGE } from '../../components/colours';
import { pageStyleSheet } from '../../components/pageStyleSheet';
import { svgImage, type SvgImage } from '../../platform/svg/svgImage';
import type { CategoryArt } from './categories';
import { CategoryPicture } from './art/CategoryPicture';
import { ClockIcon, DotsIcon, DoubleArrowIcon, MoonIcon, PinIcon, SunIcon, SunriseIcon } from './art/icons';
import type { AnchorRect, TripCardProps as Props } from './tripCard.props';
import { cardPicture, datePart, fillFraction, isClosed, showsMenuButton, timeOfDay, timePart } from './tripCard.logic';

export type { AnchorRect };

// Every card shows the same few drawings: each is written once as an image (see svgImage), which the
// browser lays out as one element and paints from the raster it keeps.
const TIME_ICONS = {
  morning: () => svgImage('card-sunrise', () => <SunriseIcon size={16} />),
  noon: () => svgImage('card-sun', () => <SunIcon size={16} />),
  night: () => svgImage('card-moon', () => <MoonIcon size={16} />),
} as const;
const clock = () => svgImage('card-clock', () => <ClockIcon />);
const pin = () => svgImage('card-pin', () => <PinIcon />);
const arrows = () => svgImage('card-arrows', () => <DoubleArrowIcon />);
const dots = () => svgImage('card-dots', () => <DotsIcon />);
const pictureOf = (art: CategoryArt) => {
  const size = art === 'clubMember' ? 90 : 56;
  return svgImage(`card-${art}-${size}`, () => <CategoryPicture art={art} size={size} />);
};

const drawingClasses = new Map<string, string>();

/**
 * A drawing of the card, decorative (the texts beside it say what it shows), as a box whose background is
 * the drawing's image. The image is named once in the card's style sheet, so that every card shares the one
 * decoded image: an image element per card would read its own copy of the drawing.
 */
function Drawing({ image }: { image: SvgImage }) {
  let name = drawingClasses.get(image.uri);
  if (!name) {
    name = `kv-d${drawingClasses.size}`;
    drawingClasses.set(image.uri, name);
    cardSheet()?.sheet?.insertRule(`.${name}{width:${image.width}px;height:${image.height}px;background-image:url("${image.uri}")}`);
  }
  return <span className={`kv-drawing ${name}`} />;
}

const CSS = `
.kv-card{contain:layout paint;display:flex;flex-direction:row;padding:12px 10px;background:#fff;cursor:pointer;box-sizing:border-box;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;font-size:14px;color:#000;-webkit-tap-highlight-color:transparent}
.kv-left{width:90px;display:flex;align-items:center;justify-content:center;margin-right:8px;flex-shrink:0}
.kv-middle{flex:1 1 0%;min-width:0;display:flex;flex-direction:column}
.kv-forum{color:${DEEP_ORANGE};font-weight:bold;font-size:14px;margin-bottom:4px}
.kv-bar{width:200px;max-width:100%;height:15px;border-radius:7.5px;background:#e6e6e6;overflow:hidden;flex-shrink:0}
.kv-fill{height:15px;border-radius:7.5px}
.kv-title{color:#767676;font-size:15px;font-weight:600;margin:6px 0 2px}
.kv-label{color:#444;font-size:13px;margin-top:2px}
.kv-value{color:${DEEP_ORANGE}}
.kv-facts{display:flex;flex-direction:row;align-items:center;margin-top:6px;gap:4px;min-width:0}
.kv-drawing{display:block;flex-shrink:0;background-size:100% 100%;background-repeat:no-repeat}
.kv-fact{color:#555;font-size:12px;white-space:nowrap}
.kv-keep{flex-shrink:0}
.kv-shrink{flex-shrink:1;min-width:0;overflow:hidden;text-overflow:ellipsis}
.kv-rule{width:2px;height:14px;background:#bdbdbd;margin:0 4px;flex-shrink:0}
.kv-actions{display:flex;flex-direction:row;align-items:center;flex-wrap:wrap;margin-top:8px;gap:8px}
.kv-button{appearance:none;border:0;background:none;padding:0;margin:0;font:inherit;color:inherit;cursor:pointer}
.kv-more{min-height:44px;min-width:44px;display:flex;align-items:center;margin:-9.5px 0}
.kv-pill{display:flex;flex-direction:row;align-items:center;gap:4px;background:#660504;border-radius:4px;padding:5px 10px;color:#fff;font-size:13px;font-weight:600}
.kv-badge{border-radius:12px;padding:3px 10px;color:#333;font-size:12px;font-weight:600}
.kv-joined{background:#dedede}
.kv-closed{background:#e8a2a2}
.kv-anchor{width:0;height:24px;align-self:flex-start;flex-shrink:0}
.kv-right{width:28px;display:flex;flex-direction:column;align-items:center;overflow:visible;flex-shrink:0}
.kv-menu{width:44px;height:44px;margin:-10px -8px 0;display:flex;align-items:center;justify-content:center;flex-shrink:0}
`;

/**
 * The card's style sheet, put into the page when the first card is drawn. Each card is contained (layout
 * and paint), so that the browser lays out and paints a card shown below the others without revisiting them.
 */
const cardSheet = () => pageStyleSheet('korvala-trip-card', CSS);

/** A button of the card: its own press only, never the card's under it. */
function pressOnly(run: () => void) {
  return {
    onClick: (e: MouseEvent) => {
      e.stopPropagation();
      run();
    },
    onKeyDown: (e: KeyboardEvent) => e.stopPropagation(),
  };
}

function TripCardView({ trip, groupId, now, onOpen, onMenu }: Props) {
  cardSheet();
  const anchor = useRef<HTMLDivElement>(null);
  const picture = cardPicture(trip.forum);
  const timeIcon = TIME_ICONS[timeOfDay(trip.event_st_time)]();
  const fill = fillFraction(trip.percentage);
  const title = trip.title ?? '';

  const openMenu = () => {
    const rect = anchor.current?.getBoundingClientRect();
    if (rect) onMenu(trip, { x: rect.left, y: rect.top, width: rect.width, height: rect.height });
  };

  return (
    // A tap anywhere on the card opens the trip; for keyboards and screen readers "Know more" does.
    <div data-testid="trip-card" className="kv-card" onClick={() => onOpen(trip)}>
      <div className="kv-left">{picture ? <Drawing image={pictureOf(picture)} /> : null}</div>
      <div className="kv-middle">
        {trip.ForumName ? <div className="kv-forum">{trip.ForumName}</div> : null}
        <div
          data-testid="card-fill"
          className="kv-bar"
          role="progressbar"
          aria-label="Places taken"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fill * 100)}
        >
          <div className="kv-fill" style={{ width: `${fill * 100}%`, backgroundColor: trip.percentage_color || '#d96600' }} />
        </div>
        <div className="kv-title">{title}</div>
        <div className="kv-label">
          Start Date: <span className="kv-value">{datePart(trip.meeting_time)}</span>
        </div>
        <div className="kv-label">
          End Date: <span className="kv-value">{trip.event_end ?? ''}</span>
        </div>
        <div className="kv-facts">
          <Drawing image={timeIcon} />
          <span className="kv-fact">{trip.temprature ?? ''}</span>
          <span className="kv-rule" />
          <Drawing image={clock()} />
          <span className="kv-fact kv-keep">{timePart(trip.meeting_time)}</span>
          <span className="kv-rule" />
          <Drawing image={pin()} />
          <span className="kv-fact kv-shrink">{trip.meeting_point ?? ''}</span>
        </div>
        <div className="kv-actions">
          {/* 44 high to the finger; the pill is drawn small inside it and the overhang takes no room. */}
          <button type="button" data-testid="know-more" className="kv-button kv-more" aria-label={`Know more: ${title}`} {...pressOnly(() => onOpen(trip))}>
            <span className="kv-pill">
              Know more
              <Drawing image={arrows()} />
            </span>
          </button>
          {isSet(trip.has_join) ? (
            <span data-testid="badge-joined" className="kv-badge kv-joined">
              Joined
            </span>
          ) : null}
          {isClosed(trip, now) ? (
            <span data-testid="badge-closed" className="kv-badge kv-closed">
              Closed
            </span>
          ) : null}
        </div>
      </div>
      {/* the menu opens at this empty anchor's bottom left */}
      <div ref={anchor} className="kv-anchor" />
      <div className="kv-right">
        {showsMenuButton(trip, groupId) ? (
          <button type="button" data-testid="card-menu-button" className="kv-button kv-menu" aria-label="Trip actions" {...pressOnly(openMenu)}>
            <Drawing image={dots()} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

export const TripCard = memo(TripCardView);
export default TripCard;
