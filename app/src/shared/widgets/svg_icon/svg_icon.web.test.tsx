/*
 * Renders the web icon to static markup and reads the attributes back out of the text, so the
 * checks see what a browser would get: the box, the tint and the glyph's own paints.
 */
import { renderToStaticMarkup } from 'react-dom/server';

import { AppIcons } from '../../../styles/app_icons';
import { glyphs } from './glyphs';
import { SvgIcon } from './svg_icon.web';

/** The drawn `<svg>` element and its paths, as attribute maps. */
function drawn(markup: string) {
  // The patterns rely on no attribute value containing `>` or a double quote. Values come back as
  // strings, hence '18' and '0.5' in the expectations.
  const elements = [...markup.matchAll(/<(svg|path)\b([^>]*)>/g)].map(([, tag, attributes]) => ({
    tag,
    attrs: Object.fromEntries([...attributes.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, n, v]) => [n, v])),
  }));
  expect(elements[0].tag).toBe('svg');
  return { svg: elements[0].attrs, paths: elements.filter((e) => e.tag === 'path').map((e) => e.attrs) };
}

it.each<[string, Parameters<typeof SvgIcon>[0], { width: string; height: string }]>([
  ['size', { icon: AppIcons.add, size: 18 }, { width: '18', height: '18' }],
  ['height alone keeps the square', { icon: AppIcons.add, height: 20 }, { width: '20', height: '20' }],
  ['width and height', { icon: AppIcons.add, width: 30, height: 12 }, { width: '30', height: '12' }],
  ['nothing: 24', { icon: AppIcons.add }, { width: '24', height: '24' }],
])('draws the box from %s', (_case, props, box) => {
  const { svg } = drawn(renderToStaticMarkup(<SvgIcon {...props} />));
  // A partial match, since the element may carry further attributes, such as classes.
  expect(svg).toMatchObject({ ...box, viewBox: '0 0 24 24' });
});

it('draws every path of the glyph in the given tint, with its test id and opacity', () => {
  const { svg, paths } = drawn(
    renderToStaticMarkup(<SvgIcon testID="share" icon={AppIcons.share} color="#F84949" opacity={0.5} />),
  );
  expect(svg).toMatchObject({ 'data-testid': 'share', opacity: '0.5' });
  // One expectation fits all the shapes because the share icon is made only of `line` shapes with
  // the default width of 2.
  expect(paths).toEqual(
    glyphs[AppIcons.share].shapes.map((shape) => ({
      d: shape.d,
      fill: 'none',
      stroke: '#F84949',
      'stroke-width': '2',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    })),
  );
});

it("keeps the glyph's own colours and fill rule without a tint", () => {
  const { paths } = drawn(renderToStaticMarkup(<SvgIcon icon={AppIcons.youtube} />));
  // An exact match, so it also proves that a filled shape gets no stroke attributes.
  expect(paths).toEqual([
    { d: glyphs[AppIcons.youtube].shapes[0].d, fill: '#FFFFFF', 'fill-rule': 'evenodd' },
  ]);
});
