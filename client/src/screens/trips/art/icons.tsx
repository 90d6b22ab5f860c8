import { memo, type ReactNode } from 'react';
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

interface IconProps {
  size?: number;
  color?: string;
}

/** One icon on a 24-unit grid, drawn for 12–28 pt. */
function Glyph({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/** Round-ended strokes; the shapes inside inherit them. */
function Strokes({ color, width = 2, children }: { color: string; width?: number; children: ReactNode }) {
  return (
    <G stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" fill="none">
      {children}
    </G>
  );
}

/** Short rays around (cx, cy) from radius `from` to `to`, at the given angles (0° = east, clockwise). */
interface RaysProps {
  cx: number;
  cy: number;
  from: number;
  to: number;
  angles: number[];
  color: string;
}

function Rays({ cx, cy, from, to, angles, color }: RaysProps) {
  return (
    <Strokes color={color}>
      {angles.map((deg) => {
        const a = (deg * Math.PI) / 180;
        const [dx, dy] = [Math.cos(a), Math.sin(a)];
        return <Line key={deg} x1={cx + dx * from} y1={cy + dy * from} x2={cx + dx * to} y2={cy + dy * to} />;
      })}
    </Strokes>
  );
}

/**
 * A line-drawn icon: outlines given as path data, in the colour and size the caller picks. Every icon is
 * memoised: a list card reused for another trip redraws its texts, not its drawings.
 */
function strokeIcon(d: string, defaults: { size: number; color: string; width?: number }) {
  return memo(function StrokeIcon({ size = defaults.size, color = defaults.color }: IconProps) {
    return (
      <Glyph size={size}>
        <Strokes color={color} width={defaults.width}>
          <Path d={d} />
        </Strokes>
      </Glyph>
    );
  });
}

const WHITE = '#ffffff';

export const DrawerIcon = strokeIcon('M4 6h16M4 12h16M4 18h16', { size: 26, color: WHITE });
export const BellIcon = strokeIcon('M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16zM10 20.5a2 2 0 0 0 4 0M12 3v2', {
  size: 24,
  color: WHITE,
});
export const FilterIcon = strokeIcon('M4 5h16l-6 7.5V19l-4 1.5v-8L4 5z', { size: 24, color: WHITE });
export const LogoutIcon = strokeIcon('M14 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h8M10 12h10M16.5 8.5 20 12l-3.5 3.5', {
  size: 24,
  color: WHITE,
});
/** Two arrows chasing each other round: reload the list. */
export const RefreshIcon = strokeIcon(
  'M19 12a7 7 0 0 1-12.1 4.8M5 12a7 7 0 0 1 12.1-4.8M17.5 3.5v4h-4M6.5 20.5v-4h4',
  { size: 24, color: WHITE },
);
export const BackArrowIcon = strokeIcon('M20 12H4.5M10.5 5.5 4 12l6.5 6.5', { size: 24, color: WHITE });
export const ClockIcon = strokeIcon('M3 12a9 9 0 1 0 18 0a9 9 0 1 0-18 0M12 7v5l3.5 2', { size: 14, color: '#7a7a7a' });
export const DoubleArrowIcon = strokeIcon('M5 5l7 7-7 7M12 5l7 7-7 7', { size: 12, color: WHITE, width: 3 });

function PinIconView({ size = 14, color = '#d96600' }: IconProps) {
  return (
    <Glyph size={size}>
      <Path d="M12 21.5s-7-6.6-7-12a7 7 0 0 1 14 0c0 5.4-7 12-7 12z" fill={color} />
      <Circle cx={12} cy={9.5} r={2.6} fill="#ffffff" />
    </Glyph>
  );
}

function DotsIconView({ size = 24, color = '#8c8c8c' }: IconProps) {
  return (
    <Glyph size={size}>
      <G fill={color}>
        <Circle cx={12} cy={5} r={2.2} />
        <Circle cx={12} cy={12} r={2.2} />
        <Circle cx={12} cy={19} r={2.2} />
      </G>
    </Glyph>
  );
}

/** A member silhouette for pictureless notification cards. */
function MemberIconView({ size = 28, color = WHITE }: IconProps) {
  return (
    <Glyph size={size}>
      <G fill={color}>
        <Circle cx={12} cy={8.5} r={4} />
        <Path d="M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5z" />
      </G>
    </Glyph>
  );
}

// Time of day: weather-like colours so the three read apart at a glance.

const SUN_GOLD = '#f5b800';
const DAWN_ORANGE = '#f29a1d';
const NIGHT_BLUE = '#3f4c8c';

function SunriseIconView({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <Path d="M6 16a6 6 0 0 1 12 0z" fill={DAWN_ORANGE} />
      <Rays cx={12} cy={16} from={8} to={10.5} angles={[-150, -120, -90, -60, -30]} color={DAWN_ORANGE} />
      <Strokes color="#7a5a2a">
        <Line x1={2.5} y1={19} x2={21.5} y2={19} />
      </Strokes>
    </Glyph>
  );
}

function SunIconView({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <Circle cx={12} cy={12} r={4.8} fill={SUN_GOLD} />
      <Rays cx={12} cy={12} from={7.5} to={10} angles={[0, 45, 90, 135, 180, 225, 270, 315]} color={SUN_GOLD} />
    </Glyph>
  );
}

function MoonIconView({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <Path d="M15.5 3.5a8.5 8.5 0 1 0 5 14.5A7 7 0 0 1 15.5 3.5z" fill={NIGHT_BLUE} />
      <Rect x={17} y={5} width={2} height={2} fill={NIGHT_BLUE} transform="rotate(45 18 6)" />
    </Glyph>
  );
}

export const PinIcon = memo(PinIconView);
export const DotsIcon = memo(DotsIconView);
export const MemberIcon = memo(MemberIconView);
export const SunriseIcon = memo(SunriseIconView);
export const SunIcon = memo(SunIconView);
export const MoonIcon = memo(MoonIconView);
