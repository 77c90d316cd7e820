import type { Area } from 'react-easy-crop';

/** The longest side of a cropped picture. */
export const maxCropSide = 1080;
export const cropJpegQuality = 0.6;

export interface CropRegion {
  /** Square source rectangle inside the picture, in its own pixels. */
  sx: number;
  sy: number;
  side: number;
  /** Side of the square output picture. */
  size: number;
}

/**
 * The square part of a `naturalWidth` × `naturalHeight` picture that `area` selects, kept inside the
 * picture, and the output size: the same side, but never more than 1080.
 */
export function cropRegion(area: Area, naturalWidth: number, naturalHeight: number): CropRegion {
  const side = Math.max(1, Math.min(area.width, area.height, naturalWidth, naturalHeight));
  const sx = Math.min(Math.max(0, area.x), naturalWidth - side);
  const sy = Math.min(Math.max(0, area.y), naturalHeight - side);
  const size = Math.max(1, Math.min(maxCropSide, Math.round(side)));
  return { sx, sy, side, size };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = url;
  });
}

/** Cuts the square `area` out of the picture at `url` and encodes it as a JPEG. */
export async function cropToJpeg(url: string, area: Area): Promise<Blob> {
  const image = await loadImage(url);
  const region = cropRegion(area, image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = region.size;
  canvas.height = region.size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, region.sx, region.sy, region.side, region.side, 0, 0, region.size, region.size);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      cropJpegQuality,
    );
  });
}
