import Svg, { Circle, Path, Rect } from 'react-native-svg';

export type LoginGlyph = 'person' | 'lock' | 'check-box' | 'check-box-outline-blank';

/**
 * The login form's four icons, drawn: the form then needs no icon font, which on a slow phone network
 * arrives well after the form and shares the line with the sign-in. The page's own form (index.html)
 * draws the same shapes.
 */
export function LoginIcon({ name, size, color }: { name: LoginGlyph; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {name === 'person' ? (
        <>
          <Circle cx="12" cy="8" r="4" fill={color} />
          <Path d="M4 20c0-4 4-6 8-6s8 2 8 6z" fill={color} />
        </>
      ) : name === 'lock' ? (
        <>
          <Rect x="5" y="10" width="14" height="10" rx="2" fill={color} />
          <Path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke={color} strokeWidth="2" />
        </>
      ) : (
        <>
          <Rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke={color} strokeWidth="2" />
          {name === 'check-box' ? <Path d="M7.5 12.5l3 3 6-7" fill="none" stroke={color} strokeWidth="2" /> : null}
        </>
      )}
    </Svg>
  );
}
