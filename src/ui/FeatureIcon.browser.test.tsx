/*
 * Renders each entry of FEATURE_ICONS through FeatureIcon and compares the svg with the browser's
 * own XML parse of the same string, so an attribute lost or misnamed by the component's regex
 * reading shows up.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FeatureIcon } from './FeatureIcon';
import { FEATURE_ICONS, type FeatureIconName } from './featureIcons';

/** Every element of an svg with its attributes, in document order. */
function shape(svg: Element): string[] {
  // Sorted, because attribute order carries no meaning and may differ between the two sides.
  return [svg, ...svg.querySelectorAll('*')].map(
    (element) => `${element.localName} ${[...element.attributes].map((a) => `${a.name}=${a.value}`).sort().join(' ')}`,
  );
}

it('draws every icon file as the file itself: the same elements and attributes', async () => {
  const names = Object.keys(FEATURE_ICONS) as FeatureIconName[];
  const screen = await render(
    <>
      {names.map((name) => (
        <FeatureIcon key={name} name={name} />
      ))}
    </>,
  );
  const drawn = [...screen.container.querySelectorAll('.korvana-icon > svg')];
  // The loop below pairs by index, so a missing svg would shift the later pairs.
  expect(drawn).toHaveLength(names.length);
  names.forEach((name, index) => {
    const file = new DOMParser().parseFromString(FEATURE_ICONS[name], 'image/svg+xml').documentElement;
    expect(drawn[index]!.namespaceURI, name).toBe('http://www.w3.org/2000/svg');
    expect(shape(drawn[index]!), name).toEqual(shape(file));
  });
});
