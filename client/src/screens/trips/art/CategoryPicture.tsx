/*
 * Draws a trip category's picture as an SVG. An art key picks one drawing component from a table,
 * and the exported view wraps it in an Svg of the requested size. The drawings take no size: each
 * works in the same 64-unit coordinates, and the viewBox does the scaling. Shapes paint in source
 * order, so a later one covers an earlier one. The star pictures share one routine that computes
 * their polygon points.
 */
import { memo } from 'react';
import Svg, { Circle, G, Line, Path, Polygon, Rect } from 'react-native-svg';
import type { CategoryArt } from '../categories';

const ORANGE = '#d96600';
const INK = '#222222';

/** Points of a five-pointed star centred at (cx, cy). */
function starPoints(cx: number, cy: number, outer: number, inner = outer * 0.42): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Ten corners 36° apart, turned back a quarter circle so that corner 0 points straight up,
    // since y grows downwards. For centre (32, 34) and radius 24, corner 0 is 32.00,10.00 and
    // corner 1, on the inner radius 10.08, is 37.92,25.85.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

const Star = ({ x, y, r, fill = INK }: { x: number; y: number; r: number; fill?: string }) => (
  <Polygon points={starPoints(x, y, r)} fill={fill} />
);

// Every picture is drawn on a 64-unit square.

function Upcoming() {
  // The orange header comes after the white sheet to cover its top down to y=24; the day grid
  // starts below it at y=29. The one orange day, row 1 and column 2, lands at x=34, y=37.5.
  return (
    <G>
      <Rect x={8} y={12} width={48} height={44} rx={6} fill="#ffffff" stroke={INK} strokeWidth={3} />
      <Path d="M8 18a6 6 0 0 1 6-6h36a6 6 0 0 1 6 6v6H8z" fill={ORANGE} />
      <Line x1={20} y1={7} x2={20} y2={17} stroke={INK} strokeWidth={4} strokeLinecap="round" />
      <Line x1={44} y1={7} x2={44} y2={17} stroke={INK} strokeWidth={4} strokeLinecap="round" />
      {[0, 1, 2].map((row) =>
        [0, 1, 2, 3].map((col) => (
          <Rect
            key={`${row}-${col}`}
            x={14 + col * 10}
            y={29 + row * 8.5}
            width={6}
            height={5}
            rx={1}
            fill={row === 1 && col === 2 ? ORANGE : '#b8b8b8'}
          />
        )),
      )}
    </G>
  );
}

function Cycling() {
  // The group's ink stroke and empty fill are inherited; only the orange frame and the filled hubs
  // override them.
  return (
    <G stroke={INK} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" fill="none">
      <Circle cx={16} cy={42} r={11} />
      <Circle cx={48} cy={42} r={11} />
      <Path d="M16 42l10-17h16l6 17M26 25l7 17h-17M33 42l9-17" stroke={ORANGE} />
      <Path d="M22 20h9M40 19l2 6M38 19h7" />
      <Circle cx={16} cy={42} r={1.5} fill={INK} />
      <Circle cx={48} cy={42} r={1.5} fill={INK} />
    </G>
  );
}

function Ocean() {
  // The waves come last, so the upper one laps over the hull's bottom edge at y=46. Each `t`
  // mirrors the curve before it, alternating crest and trough in six 10-unit steps from x=4 to
  // x=64.
  return (
    <G>
      <Circle cx={46} cy={18} r={8} fill="#f5b800" />
      <Path d="M22 12v26h14z" fill={ORANGE} />
      <Path d="M20 16v22h-10z" fill="#f2f2f2" stroke={INK} strokeWidth={1.5} />
      <Path d="M10 40h32l-4 6H14z" fill={INK} />
      {[46, 54].map((y) => (
        <Path
          key={y}
          d={`M4 ${y}q5-5 10 0t10 0 10 0 10 0 10 0 10 0`}
          stroke="#2b7de9"
          strokeWidth={3.5}
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </G>
  );
}

/** The club's own trips: a four-by-four climbing a dune inside a round badge. */
function ClubMember() {
  // The negative angle turns the car anticlockwise about (32, 34), lifting its right end. The
  // wheels' outline repeats the badge's fill, which sets them apart from the ink body.
  return (
    <G>
      <Circle cx={32} cy={32} r={29} fill="#fff4ea" stroke={ORANGE} strokeWidth={3} />
      <Path d="M6 44q14-12 28-6t24-2v6a29 29 0 0 1-52 2z" fill="#e8b56a" />
      <G transform="rotate(-10 32 34)">
        <Path d="M14 38v-7l5-1 5-7h14l5 7h5l2 3v5z" fill={INK} />
        <Path d="M26 25h5v5h-8zM33 25h4l4 5h-8z" fill="#9fc6f0" />
        <Rect x={24} y={20} width={15} height={2.5} rx={1} fill={INK} />
        <Circle cx={21} cy={39} r={5} fill={INK} stroke="#fff4ea" strokeWidth={2} />
        <Circle cx={42} cy={39} r={5} fill={INK} stroke="#fff4ea" strokeWidth={2} />
      </G>
    </G>
  );
}

function StarsRow({ count }: { count: 1 | 2 | 3 }) {
  if (count === 1) return <Star x={32} y={34} r={24} />;
  if (count === 2)
    return (
      <G>
        <Star x={18} y={34} r={15} />
        <Star x={46} y={34} r={15} />
      </G>
    );
  return (
    <G>
      <Star x={32} y={19} r={13} />
      <Star x={17} y={44} r={13} />
      <Star x={47} y={44} r={13} />
    </G>
  );
}

/** The card's advanced picture: three stars on an arc inside a ring, unlike the search field's. */
function StarsBadge() {
  return (
    <G>
      <Circle cx={32} cy={32} r={28} fill="#ffffff" stroke={INK} strokeWidth={3} />
      <Star x={16} y={36} r={9} fill={ORANGE} />
      <Star x={32} y={27} r={11} fill={ORANGE} />
      <Star x={48} y={36} r={9} fill={ORANGE} />
      <Path d="M16 48q16 8 32 0" stroke={INK} strokeWidth={3} strokeLinecap="round" fill="none" />
    </G>
  );
}

/**
 * Keyed by the whole CategoryArt type, so a new kind of art does not compile until it has a
 * drawing here. The wrappers are made once, at module level: created during a render, they would
 * be new component types each time and React would remount the drawing.
 */
const DRAWINGS: Record<CategoryArt, () => React.JSX.Element> = {
  upcoming: Upcoming,
  cycling: Cycling,
  ocean: Ocean,
  clubMember: ClubMember,
  oneStar: () => <StarsRow count={1} />,
  twoStars: () => <StarsRow count={2} />,
  threeStars: () => <StarsRow count={3} />,
  threeStarsBadge: StarsBadge,
};

function CategoryPictureView({ art, size }: { art: CategoryArt; size: number }) {
  const Drawing = DRAWINGS[art];
  // At size 90 a unit is about 1.41 across, so a 3-unit stroke comes out near 4.2; at 56 it is
  // about 2.6.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" accessibilityElementsHidden importantForAccessibility="no">
      <Drawing />
    </Svg>
  );
}

/** Memoised: a list card reused for another trip of the same forum keeps its drawing. */
export const CategoryPicture = memo(CategoryPictureView);
