import { StyleSheet, View } from 'react-native';
import Svg, { Circle, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/** Dunes at dusk behind the login form: drawn, so it is sharp at every size. */
export function LoginBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox="0 0 400 800" preserveAspectRatio="xMidYMid slice">
        <LinearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#1d1a2f" />
          <Stop offset="0.45" stopColor="#5a3a3a" />
          <Stop offset="0.7" stopColor="#b0652a" />
          <Stop offset="1" stopColor="#3b2614" />
        </LinearGradient>
        <LinearGradient id="dune" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#8a5a2b" />
          <Stop offset="1" stopColor="#2e1d0f" />
        </LinearGradient>
        <Rect x="0" y="0" width="400" height="800" fill="url(#sky)" />
        <Circle cx="290" cy="470" r="46" fill="#f3b562" opacity={0.55} />
        <Path d="M0 520 C 80 470 150 500 220 480 S 340 440 400 470 L 400 800 L 0 800 Z" fill="#6b4422" opacity={0.8} />
        <Path d="M0 600 C 90 540 170 590 250 560 S 360 530 400 560 L 400 800 L 0 800 Z" fill="url(#dune)" />
        <Path d="M0 690 C 120 640 200 700 300 660 S 380 650 400 665 L 400 800 L 0 800 Z" fill="#24170b" />
        <Rect x="0" y="0" width="400" height="800" fill="#000000" opacity={0.25} />
      </Svg>
    </View>
  );
}
