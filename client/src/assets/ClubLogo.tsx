import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

/** The club badge: a four-by-four cresting a dune inside an orange ring. */
export function ClubLogo({ size = 150 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200" role="img" aria-label="Korvala Off-Road Club">
      <Circle cx="100" cy="100" r="94" fill="#1f160d" stroke="#d96600" strokeWidth="8" />
      <Circle cx="100" cy="100" r="80" fill="none" stroke="#ffffff" strokeWidth="1.5" opacity={0.6} />
      <Path d="M25.1 128 C 60 104 90 116 112 104 S 150 92 179.4 110 A 80 80 0 0 1 25.1 128 Z" fill="#78582C" />
      <G fill="#ffffff">
        <Path d="M62 104 L 70 86 L 112 86 L 124 98 L 140 100 L 142 112 L 60 112 Z" />
        <Circle cx="78" cy="114" r="9" fill="#1f160d" stroke="#ffffff" strokeWidth="4" />
        <Circle cx="126" cy="114" r="9" fill="#1f160d" stroke="#ffffff" strokeWidth="4" />
      </G>
      <Path d="M76 90 L 80 90 L 80 100 L 70 100 Z M 86 90 L 108 90 L 116 100 L 86 100 Z" fill="#1f160d" />
      <SvgText x="100" y="62" fill="#ffffff" fontSize="24" fontWeight="bold" fontFamily="sans-serif" textAnchor="middle" letterSpacing="2">
        KORVALA
      </SvgText>
      <SvgText x="100" y="160" fill="#ffffff" fontSize="11" fontWeight="bold" fontFamily="sans-serif" textAnchor="middle" letterSpacing="1">
        OFF-ROAD CLUB
      </SvgText>
    </Svg>
  );
}
