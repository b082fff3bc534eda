/** Cropping in the browser: the picture decoded upright, the square drawn on a canvas, encoded as PNG. */
import type { ImageCropper } from './image_selector_cubit.ts';
import { squareCropRect } from './selector_decisions.ts';

export const canvasCrop: ImageCropper = async (image, area) => {
  // Orientation is applied while decoding, so the width and height passed to `squareCropRect` are
  // those of the upright picture.
  const bitmap = await createImageBitmap(image.blob, { imageOrientation: 'from-image' });
  try {
    const rect = squareCropRect(area, bitmap.width, bitmap.height);
    if (rect === null) throw new Error('Nothing of the picture is inside the crop');
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    // Source and target have the same size, so the cropped pixels are copied without scaling.
    context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    // `toBlob` answers through a callback, with null when encoding fails.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) throw new Error('The PNG encoder gave nothing');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Releases the decoded pixels on failure too, without waiting for garbage collection.
    bitmap.close();
  }
};
