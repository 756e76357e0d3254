import type { ViewStyle } from 'react-native';

/**
 * On a tablet or a desktop browser the app reads as an app, not a stretched phone: forms, sheets,
 * lists and the tab bar keep this width at most, centred. Phones are narrower and see no change.
 */
export const contentMaxWidth = 560;

/** A column of at most `contentMaxWidth`, centred in its parent. */
export const centredColumn: ViewStyle = { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' };

/** The same for an absolutely placed box spanning its parent (a bottom sheet). */
export const centredSheet: ViewStyle = { maxWidth: contentMaxWidth, marginHorizontal: 'auto' };

/** The templates grid may use more of a wide screen, with more columns of the same shape. */
export const templatesGridMaxWidth = 1140;

/**
 * The widest a catalogue cell is drawn; the server's sample pictures are twice as wide, so they
 * stay sharp on a screen of pixel ratio 2.
 */
export const templateCellMaxWidth = 270;

/** Two columns at least; more as soon as two would draw cells wider than `templateCellMaxWidth`. */
export function templatesGridColumns(gridWidth: number, gap: number): number {
  return Math.max(2, Math.ceil((gridWidth - gap) / (templateCellMaxWidth + gap)));
}

/** The width of each cell of `columns` columns with `gap` between and around them. */
export function templateCellWidth(gridWidth: number, gap: number, columns: number): number {
  return Math.max(0, (gridWidth - gap * (columns + 1)) / columns);
}
