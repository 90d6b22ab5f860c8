import { render } from '@testing-library/react';
import Svg, { LinearGradient, Path, Stop, Text } from './browserSvg';

describe("the browser's own SVG in place of react-native-svg", () => {
  it('draws the elements the drawings name, with their attributes as the browser spells them', () => {
    const { container } = render(
      <Svg width={56} height={56} viewBox="0 0 64 64" role="img" aria-label="Club badge">
        <LinearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#1d1a2f" />
        </LinearGradient>
        <Path d="M0 0h64v64z" fill="url(#sky)" strokeWidth={3} strokeLinecap="round" />
        <Text x="32" y="20" textAnchor="middle" fontSize="12">
          KORVALA
        </Text>
      </Svg>,
    );
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 64 64');
    expect(svg?.getAttribute('aria-label')).toBe('Club badge');
    expect(container.querySelector('linearGradient stop')?.getAttribute('stop-color')).toBe('#1d1a2f');
    const path = container.querySelector('path');
    expect([path?.getAttribute('stroke-width'), path?.getAttribute('stroke-linecap'), path?.getAttribute('fill')]).toEqual(['3', 'round', 'url(#sky)']);
    expect(container.querySelector('text')?.getAttribute('text-anchor')).toBe('middle');
  });

  it.each([
    ['hidden from assistive technology', { accessibilityElementsHidden: true, importantForAccessibility: 'no' }, 'true'],
    ['a named picture', { role: 'img', 'aria-label': 'Badge' }, null],
  ])('%s: React Native props do not leak onto the element', (_name, props, hidden) => {
    const { container } = render(<Svg width={10} height={10} testID="picture" style={[{ opacity: 0.5 }, null]} {...props} />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('aria-hidden')).toBe(hidden);
    expect(svg?.getAttribute('data-testid')).toBe('picture');
    expect(svg?.style.opacity).toBe('0.5');
    const names = (svg?.getAttributeNames() ?? []).map((n) => n.toLowerCase());
    expect(names.filter((n) => ['accessibilityelementshidden', 'importantforaccessibility', 'testid'].includes(n))).toEqual([]);
  });
});
