/**
 * One of the app's drawings as an image address, for a browser page that shows the same drawing many
 * times (a list's cards): an image is one element the browser lays out and paints from a raster it keeps,
 * where the drawing's own SVG is a dozen elements per copy, each created, laid out and painted again.
 * The drawing stays the single source: its React elements are written out as SVG markup here, by calling
 * its components (drawings are plain functions of their props, without hooks or state).
 */
import { Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';

export interface SvgImage {
  uri: string;
  width: number;
  height: number;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const MEMO = Symbol.for('react.memo');
const FORWARD_REF = Symbol.for('react.forward_ref');

/** SVG attributes whose names are camel case in SVG itself; React's other camel-case props are hyphenated. */
const CAMEL_ATTRIBUTES = new Set([
  'viewBox',
  'preserveAspectRatio',
  'gradientUnits',
  'gradientTransform',
  'patternUnits',
  'patternContentUnits',
  'patternTransform',
  'clipPathUnits',
  'maskUnits',
  'maskContentUnits',
  'spreadMethod',
  'startOffset',
  'textLength',
  'lengthAdjust',
  'markerWidth',
  'markerHeight',
  'markerUnits',
  'refX',
  'refY',
  'stdDeviation',
]);

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** The attribute a React prop of an SVG element sets, or null for props that are not attributes. */
export function attributeName(prop: string): string | null {
  if (prop === 'children' || prop === 'key' || prop === 'ref' || prop === 'style' || /^on[A-Z]/.test(prop)) return null;
  if (prop === 'className') return 'class';
  if (prop.startsWith('aria-') || prop.startsWith('data-') || CAMEL_ATTRIBUTES.has(prop)) return prop;
  if (prop === 'xlinkHref') return 'href';
  return prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

type Props = Record<string, unknown> & { children?: ReactNode };
type Component = (props: Props) => ReactNode;

function componentOf(type: unknown): Component | null {
  if (typeof type === 'function') return type as Component;
  if (typeof type === 'object' && type !== null) {
    const wrapped = type as { $$typeof?: symbol; type?: unknown; render?: unknown };
    if (wrapped.$$typeof === MEMO) return componentOf(wrapped.type);
    if (wrapped.$$typeof === FORWARD_REF && typeof wrapped.render === 'function') {
      const render = wrapped.render as (props: Props, ref: null) => ReactNode;
      return (props) => render(props, null);
    }
  }
  return null;
}

function write(node: ReactNode, out: string[]): void {
  if (node === null || node === undefined || typeof node === 'boolean') return;
  if (typeof node === 'string' || typeof node === 'number') {
    out.push(escapeText(String(node)));
    return;
  }
  if (Array.isArray(node)) {
    for (const child of node) write(child as ReactNode, out);
    return;
  }
  if (!isValidElement(node)) throw new Error('a drawing holds something that is not an element');
  const element = node as ReactElement<Props>;
  const props = element.props;
  if (element.type === Fragment) {
    write(props.children, out);
    return;
  }
  if (typeof element.type === 'string') {
    const tag = element.type;
    out.push(`<${tag}`);
    if (tag === 'svg') out.push(` xmlns="${SVG_NS}"`);
    for (const [prop, value] of Object.entries(props)) {
      const name = attributeName(prop);
      if (name === null || value === undefined || value === null || value === false) continue;
      out.push(` ${name}="${escapeAttribute(String(value))}"`);
    }
    out.push('>');
    write(props.children, out);
    out.push(`</${tag}>`);
    return;
  }
  const component = componentOf(element.type);
  if (!component) throw new Error('a drawing holds a component that cannot be drawn as markup');
  write(component(props), out);
}

/** The drawing's SVG markup. */
export function svgMarkup(drawing: ReactElement): string {
  const out: string[] = [];
  write(drawing, out);
  return out.join('');
}

const drawn = new Map<string, SvgImage>();

/** The drawing as an image, written once for each key. */
export function svgImage(key: string, drawing: () => ReactElement): SvgImage {
  const known = drawn.get(key);
  if (known) return known;
  const markup = svgMarkup(drawing());
  const root = /^<svg\b[^>]*>/.exec(markup)?.[0] ?? '';
  const size = (name: 'width' | 'height') => Number(new RegExp(`\\s${name}="([\\d.]+)"`).exec(root)?.[1] ?? 0);
  const image = { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`, width: size('width'), height: size('height') };
  drawn.set(key, image);
  return image;
}
