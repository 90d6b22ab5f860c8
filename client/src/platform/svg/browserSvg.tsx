/**
 * What the app's drawings ask of `react-native-svg`, as the browser's own SVG elements: the web build
 * resolves that package here (metro.config.js). The library's web layer makes a class component per
 * shape that rewrites its props on every draw, which a list of cards pays for on every card; and the
 * login page would carry it too. Phones keep the library.
 */
import { createElement, type ReactNode } from 'react';

type ShapeProps = Record<string, unknown> & { children?: ReactNode };

/** React Native's props that a drawing may carry, as the browser's attributes. */
export function domProps(props: ShapeProps): Record<string, unknown> {
  const { accessibilityElementsHidden, importantForAccessibility, testID, style, ...rest } = props;
  const hidden =
    accessibilityElementsHidden === true || importantForAccessibility === 'no' || importantForAccessibility === 'no-hide-descendants';
  const out: Record<string, unknown> = rest;
  if (hidden) out['aria-hidden'] = true;
  if (typeof testID === 'string') out['data-testid'] = testID;
  if (Array.isArray(style)) out.style = Object.assign({}, ...style.flat(Infinity).filter(Boolean));
  else if (style) out.style = style;
  return out;
}

function shape(tag: string) {
  function Shape(props: ShapeProps) {
    return createElement(tag, domProps(props));
  }
  Shape.displayName = `Svg.${tag}`;
  return Shape;
}

const Svg = shape('svg');
export default Svg;
export { Svg };
export const Circle = shape('circle');
export const Ellipse = shape('ellipse');
export const G = shape('g');
export const Line = shape('line');
export const Path = shape('path');
export const Polygon = shape('polygon');
export const Polyline = shape('polyline');
export const Rect = shape('rect');
export const Text = shape('text');
export const TSpan = shape('tspan');
export const Defs = shape('defs');
export const LinearGradient = shape('linearGradient');
export const RadialGradient = shape('radialGradient');
export const Stop = shape('stop');
export const ClipPath = shape('clipPath');
