/*
 * Compares each icon file on disk with the text `glyphToSvg` makes for it, then renders the native
 * icon to check which paints reach its paths.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Path } from 'react-native-svg';

import { AppIcons } from '../../../styles/app_icons';
import { glyphs, glyphToSvg } from './glyphs';
import { SvgIcon } from './svg_icon';

/**
 * Four levels up from this folder is `app`, which the asset paths are relative to.
 */
const appDir = join(__dirname, '..', '..', '..', '..');

it.each(Object.entries(AppIcons))('%s: the file at its asset path is its drawing', (_name, asset) => {
  // A failure here means glyphs.ts changed: run write_svg_files.ts to rewrite the files.
  expect(readFileSync(join(appDir, asset), 'utf8')).toBe(glyphToSvg(glyphs[asset]));
});

it('tints an icon in the given colour and keeps the file colours without one', () => {
  render(
    <>
      <SvgIcon testID="tinted" icon={AppIcons.trash} size={24} color="#F84949" />
      <SvgIcon testID="plain" icon={AppIcons.icHomeSelected} height={20} />
    </>,
  );
  const paints = (id: string) =>
    screen
      .getByTestId(id)
      .findAllByType(Path)
      .map((path) => [path.props.fill, path.props.stroke]);
  // The trash icon is one stroked path, so the tint lands on the stroke and the fill stays `none`.
  expect(paints('tinted')).toEqual([['none', '#F84949']]);
  expect(paints('plain')).toEqual([['#5B4FDF', undefined]]);
});
