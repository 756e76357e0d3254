import type { CropArea } from '../../../../platform/crop_requests';

/** Where the picture lies under the square crop frame: its top-left corner and its zoom. */
export interface CropView {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** Frame pixels per picture pixel at zoom 1: the picture's short side fills the frame. */
function baseScale(width: number, height: number, frame: number): number {
  return frame / Math.min(width, height);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Keeps the frame covered: the picture can't be moved or zoomed out past its edges. */
export function clampView(view: CropView, width: number, height: number, frame: number): CropView {
  const zoom = clamp(view.zoom, MIN_ZOOM, MAX_ZOOM);
  const scale = baseScale(width, height, frame) * zoom;
  return {
    zoom,
    x: clamp(view.x, frame - width * scale, 0),
    y: clamp(view.y, frame - height * scale, 0),
  };
}

/** The picture centred under the frame at zoom 1. */
export function initialView(width: number, height: number, frame: number): CropView {
  const scale = baseScale(width, height, frame);
  return clampView(
    { zoom: 1, x: (frame - width * scale) / 2, y: (frame - height * scale) / 2 },
    width,
    height,
    frame,
  );
}

/** Zooms about the frame's centre, so the middle of what the owner sees stays put. */
export function zoomView(
  view: CropView,
  zoom: number,
  width: number,
  height: number,
  frame: number,
): CropView {
  const next = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
  const ratio = next / view.zoom;
  const centre = frame / 2;
  return clampView(
    { zoom: next, x: centre - (centre - view.x) * ratio, y: centre - (centre - view.y) * ratio },
    width,
    height,
    frame,
  );
}

export function moveView(
  view: CropView,
  dx: number,
  dy: number,
  width: number,
  height: number,
  frame: number,
) {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, width, height, frame);
}

/** The square of the picture inside the frame, in picture pixels. */
export function cropArea(view: CropView, width: number, height: number, frame: number): CropArea {
  const scale = baseScale(width, height, frame) * view.zoom;
  // `0 - x` rather than `-x`, so a picture at the frame's edge gives 0, not -0.
  return { x: 0 - view.x / scale, y: 0 - view.y / scale, side: frame / scale };
}
