/*
 * Checks the crop arithmetic by turning views back into picture pixels with `cropArea`, which
 * shows what a start position, zoom or move would really cut out.
 */
import { clampView, cropArea, initialView, moveView, zoomView } from './crop_geometry';

const FRAME = 200;

describe('the crop frame over a picture', () => {
  it.each<[string, number, number, { x: number; y: number; side: number }]>([
    ['a wide picture keeps its centred square', 1200, 800, { x: 200, y: 0, side: 800 }],
    ['a tall picture keeps its centred square', 400, 1000, { x: 0, y: 300, side: 400 }],
    ['a square picture is kept whole', 250, 250, { x: 0, y: 0, side: 250 }],
  ])('%s', (_case, width, height, area) => {
    expect(cropArea(initialView(width, height, FRAME), width, height, FRAME)).toEqual(area);
  });

  it('zooms about the centre: twice the zoom keeps the middle half', () => {
    // The picture's 800 pixels fill the 200 frame at scale 0.25, and zoom 2 makes it 0.5. The
    // corner moves to 100 - 100 × 2 = -100, so the crop starts at 100 / 0.5 = 200.
    const view = zoomView(initialView(800, 800, FRAME), 2, 800, 800, FRAME);
    expect(cropArea(view, 800, 800, FRAME)).toEqual({ x: 200, y: 200, side: 400 });
  });

  it.each<[string, number, number]>([
    ['below 1', 0.5, 1],
    ['above 4', 9, 4],
  ])('keeps the zoom within its range %s', (_case, zoom, kept) => {
    expect(zoomView(initialView(800, 800, FRAME), zoom, 800, 800, FRAME).zoom).toBe(kept);
  });

  it('never moves the picture off the frame', () => {
    const start = initialView(1200, 800, FRAME);
    expect(cropArea(moveView(start, 10_000, 10_000, 1200, 800, FRAME), 1200, 800, FRAME)).toEqual({
      x: 0,
      y: 0,
      side: 800,
    });
    // At scale 0.25 the picture is 300 wide, so x can't go below 200 - 300 = -100, which is 400
    // picture pixels.
    expect(cropArea(moveView(start, -10_000, 0, 1200, 800, FRAME), 1200, 800, FRAME).x).toBe(400);
    expect(clampView({ x: 5, y: 5, zoom: 1 }, 800, 800, FRAME)).toEqual({ x: 0, y: 0, zoom: 1 });
  });
});
