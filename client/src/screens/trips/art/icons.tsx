import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

interface IconProps {
  size?: number;
  color?: string;
}

// Stroke icons on a 24-unit grid, drawn for 18–28 pt.
const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

export function DrawerIcon({ size = 26, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={4} y1={6} x2={20} y2={6} {...stroke(color)} />
      <Line x1={4} y1={12} x2={20} y2={12} {...stroke(color)} />
      <Line x1={4} y1={18} x2={20} y2={18} {...stroke(color)} />
    </Svg>
  );
}

export function BellIcon({ size = 24, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" {...stroke(color)} />
      <Path d="M10 20.5a2 2 0 0 0 4 0" {...stroke(color)} />
      <Line x1={12} y1={3} x2={12} y2={5} {...stroke(color)} />
    </Svg>
  );
}

export function FilterIcon({ size = 24, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 5h16l-6 7.5V19l-4 1.5v-8L4 5z" {...stroke(color)} />
    </Svg>
  );
}

export function LogoutIcon({ size = 24, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M14 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h8" {...stroke(color)} />
      <Line x1={10} y1={12} x2={20} y2={12} {...stroke(color)} />
      <Path d="M16.5 8.5 20 12l-3.5 3.5" {...stroke(color)} />
    </Svg>
  );
}

export function ClockIcon({ size = 14, color = '#7a7a7a' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} {...stroke(color)} />
      <Path d="M12 7v5l3.5 2" {...stroke(color)} />
    </Svg>
  );
}

export function PinIcon({ size = 14, color = '#d96600' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 21.5s-7-6.6-7-12a7 7 0 0 1 14 0c0 5.4-7 12-7 12z" fill={color} />
      <Circle cx={12} cy={9.5} r={2.6} fill="#ffffff" />
    </Svg>
  );
}

export function DoubleArrowIcon({ size = 12, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 5l7 7-7 7" {...stroke(color)} strokeWidth={3} />
      <Path d="M12 5l7 7-7 7" {...stroke(color)} strokeWidth={3} />
    </Svg>
  );
}

export function DotsIcon({ size = 24, color = '#8c8c8c' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={5} r={2.2} fill={color} />
      <Circle cx={12} cy={12} r={2.2} fill={color} />
      <Circle cx={12} cy={19} r={2.2} fill={color} />
    </Svg>
  );
}

export function BackArrowIcon({ size = 24, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={20} y1={12} x2={4.5} y2={12} {...stroke(color)} />
      <Path d="M10.5 5.5 4 12l6.5 6.5" {...stroke(color)} />
    </Svg>
  );
}

/** A member silhouette for pictureless notification cards. */
export function MemberIcon({ size = 28, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8.5} r={4} fill={color} />
      <Path d="M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5z" fill={color} />
    </Svg>
  );
}

// Time of day: weather-like colours so the three read apart at a glance.

export function SunriseIcon({ size = 16 }: { size?: number }) {
  const rays = [-60, -30, 0, 30, 60];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 16a6 6 0 0 1 12 0z" fill="#f29a1d" />
      {rays.map((deg) => {
        const a = ((deg - 90) * Math.PI) / 180;
        return (
          <Line
            key={deg}
            x1={12 + Math.cos(a) * 8}
            y1={16 + Math.sin(a) * 8}
            x2={12 + Math.cos(a) * 10.5}
            y2={16 + Math.sin(a) * 10.5}
            {...stroke('#f29a1d')}
          />
        );
      })}
      <Line x1={2.5} y1={19} x2={21.5} y2={19} {...stroke('#7a5a2a')} />
    </Svg>
  );
}

export function SunIcon({ size = 16 }: { size?: number }) {
  const rays = [0, 45, 90, 135, 180, 225, 270, 315];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={4.8} fill="#f5b800" />
      {rays.map((deg) => {
        const a = (deg * Math.PI) / 180;
        return (
          <Line
            key={deg}
            x1={12 + Math.cos(a) * 7.5}
            y1={12 + Math.sin(a) * 7.5}
            x2={12 + Math.cos(a) * 10}
            y2={12 + Math.sin(a) * 10}
            {...stroke('#f5b800')}
          />
        );
      })}
    </Svg>
  );
}

export function MoonIcon({ size = 16 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15.5 3.5a8.5 8.5 0 1 0 5 14.5A7 7 0 0 1 15.5 3.5z" fill="#3f4c8c" />
      <Rect x={17} y={5} width={2} height={2} fill="#3f4c8c" transform="rotate(45 18 6)" />
    </Svg>
  );
}
