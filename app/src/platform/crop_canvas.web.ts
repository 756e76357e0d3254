import type { CropRenderer } from './crop_requests';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be decoded'));
    image.src = uri;
  });
}

/** Draws the kept square at the size limit (never enlarged) and saves it as a JPEG file. */
export const renderCircleCrop: CropRenderer = async (image, area, { maxWidth, maxHeight, quality }) => {
  const source = await loadImage(image.uri);
  const side = Math.max(1, Math.round(Math.min(area.side, maxWidth, maxHeight)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn');
  // JPEG has no transparency: transparent parts of the picture turn white, not black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, side, side);
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, area.x, area.y, area.side, area.side, 0, 0, side, side);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (!blob) throw new Error('The picture could not be saved');
  return URL.createObjectURL(blob);
};
