import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { CategoryPicture } from '../../screens/trips/art/CategoryPicture';
import { ClockIcon, DotsIcon, DoubleArrowIcon, MoonIcon, PinIcon, SunIcon, SunriseIcon } from '../../screens/trips/art/icons';
import { attributeName, svgImage, svgMarkup } from './svgImage';

/** An element tree as tags and sorted attributes, the aria and test marks aside. */
function shape(el: Element): string {
  const attrs = Array.from(el.attributes)
    .filter((a) => !a.name.startsWith('aria-') && !a.name.startsWith('data-') && a.name !== 'xmlns')
    .map((a) => `${a.name}=${a.value}`)
    .sort();
  return `<${el.tagName.toLowerCase()} ${attrs.join(' ')}>${Array.from(el.children).map(shape).join('')}</>`;
}

const DRAWINGS: Array<[string, ReactElement]> = [
  ['a stroked icon', <ClockIcon key="c" />],
  ['a stroked icon of another width and colour', <DoubleArrowIcon key="d" color="#123456" size={20} />],
  ['an icon of filled shapes in a group', <DotsIcon key="o" />],
  ['an icon of computed rays', <SunriseIcon key="r" />],
  ['an icon of rays all round', <SunIcon key="s" />],
  ['a shape with a transform', <MoonIcon key="m" />],
  ['filled shapes', <PinIcon key="p" />],
  ['a category picture', <CategoryPicture key="u" art="upcoming" size={56} />],
  ['a category picture of stars', <CategoryPicture key="x" art="clubMember" size={90} />],
];

describe('a drawing written as SVG markup', () => {
  it.each(DRAWINGS)('%s reads back as the elements React draws', (_, drawing) => {
    const { container } = render(drawing);
    const drawnByReact = container.querySelector('svg');
    const parsed = new DOMParser().parseFromString(svgMarkup(drawing), 'image/svg+xml').documentElement;
    expect(parsed.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(drawnByReact).not.toBeNull();
    expect(shape(parsed)).toBe(shape(drawnByReact!));
  });

  it.each([
    ['strokeWidth', 'stroke-width'],
    ['strokeLinecap', 'stroke-linecap'],
    ['viewBox', 'viewBox'],
    ['className', 'class'],
    ['aria-hidden', 'aria-hidden'],
    ['onClick', null],
    ['children', null],
  ])('writes the prop %s as the attribute %s', (prop, attribute) => {
    expect(attributeName(prop)).toBe(attribute);
  });

  it('gives the image its drawn size and writes each key once', () => {
    let writes = 0;
    const draw = () => {
      writes++;
      return <CategoryPicture art="upcoming" size={56} />;
    };
    const first = svgImage('upcoming-56', draw);
    expect(svgImage('upcoming-56', draw)).toBe(first);
    expect(writes).toBe(1);
    expect(first).toMatchObject({ width: 56, height: 56 });
    expect(decodeURIComponent(first.uri.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });
});
