// Screenshots decoded to pixels inside the page, where the measuring code (canvas filters, colour
// parsing) runs too.
import type { JSHandle, Page } from 'playwright-core';

/** A decoded picture: RGBA bytes, row after row. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The PNGs decoded in `page`, in order, as a handle to evaluate on:
 * `(await decodedPictures(page, [a, b])).evaluate(([a, b], arg) => …, arg)`.
 */
export function decodedPictures(page: Page, pngs: Buffer[]): Promise<JSHandle<Picture[]>> {
  return page.evaluateHandle(
    (sources) =>
      Promise.all(
        sources.map(async (b64) => {
          const img = new Image();
          img.src = `data:image/png;base64,${b64}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.width;
          canvas.height = img.height;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          return {
            width: img.width,
            height: img.height,
            data: ctx.getImageData(0, 0, img.width, img.height).data,
          };
        }),
      ),
    pngs.map((png) => png.toString('base64')),
  );
}
