import { createElement, memo } from 'react';
import { FEATURE_ICONS, type FeatureIconName } from './featureIcons';

type SvgNode = readonly [tag: string, attributes: Readonly<Record<string, string>>];

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  // React's names: fill-rule is fillRule.
  for (const [, name, value] of text.matchAll(/([\w:-]+)="([^"]*)"/g)) attributes[name!.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())] = value!;
  return attributes;
}

/** An icon file (one svg of flat shapes) as its root's attributes and its shapes. */
function svgNodes(svg: string): { root: Record<string, string>; shapes: SvgNode[] } {
  const root = attributesOf(/^<svg([^>]*)>/.exec(svg)?.[1] ?? '');
  const inner = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
  const shapes = [...inner.matchAll(/<(\w+)([^>]*?)\/?>/g)].map(([, tag, rest]): SvgNode => [tag!, attributesOf(rest!)]);
  return { root, shapes };
}

// Read once when the views that use them load. Built as elements, an icon costs the page no
// HTML parse of its own: a hundred cards of icons drew noticeably slower through innerHTML.
const FEATURE_SVG = Object.fromEntries(Object.entries(FEATURE_ICONS).map(([name, svg]) => [name, svgNodes(svg)])) as Record<
  FeatureIconName,
  ReturnType<typeof svgNodes>
>;

/** An icon of a view that loads on demand, coloured by the text colour. */
export const FeatureIcon = memo(function FeatureIcon({ name, size = 24, className }: { name: FeatureIconName; size?: number; className?: string }) {
  const { root, shapes } = FEATURE_SVG[name];
  return (
    <span className={`korvana-icon${className ? ` ${className}` : ''}`} aria-hidden="true" style={{ width: size, height: size }}>
      <svg {...root}>{shapes.map(([tag, attributes], index) => createElement(tag, { key: index, ...attributes }))}</svg>
    </span>
  );
});
