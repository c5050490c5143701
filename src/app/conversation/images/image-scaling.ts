/** Pictures picked for a message: read, decoded and scaled to the width every image is sent at. */

/** The width every picture but a GIF is sent at. */
export const DESIRED_IMAGE_WIDTH = 600;

/** GIFs keep their size and their animation. */
const GIF_TYPE = 'image/gif';

/** Greatest common divisor by Euclid's rule. */
export function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/**
 * The drawing surface for a picture of `width` × `height` at `desiredWidth`: the proportions
 * reduced by their greatest common divisor, the height cut down to a whole number. Undefined for a
 * picture without area.
 */
export function scaledSize(
  width: number,
  height: number,
  desiredWidth: number,
): { width: number; height: number } | undefined {
  const g = gcd(width, height);
  if (width <= 0 || height <= 0 || g === 0) return undefined;
  return { width: desiredWidth, height: Math.floor((desiredWidth * (height / g)) / (width / g)) };
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('not a data URL'));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}

export function decodePicture(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('not a picture'));
    picture.src = dataUrl;
  });
}

type Picture = ImageBitmap | HTMLImageElement;

/**
 * The data URL to send for a chosen picture file: a GIF as it was read, anything else drawn onto a
 * surface `desiredWidth` wide and encoded as PNG. Rejects when the file is not a picture; undefined
 * when it cannot be drawn.
 */
export async function pictureForMessage(
  file: Blob,
  desiredWidth: number,
): Promise<string | undefined> {
  if (file.type === GIF_TYPE) {
    const dataUrl = await readFileAsDataUrl(file);
    await decodePicture(dataUrl);
    return dataUrl;
  }
  return scaledPng(await decodeFile(file), desiredWidth);
}

/** Decoded off the main thread where the browser can; a phone camera's picture takes a while. */
async function decodeFile(file: Blob): Promise<Picture> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  return decodePicture(await readFileAsDataUrl(file));
}

function scaledPng(picture: Picture, desiredWidth: number): string | undefined {
  const [width, height] =
    picture instanceof HTMLImageElement
      ? [picture.naturalWidth, picture.naturalHeight]
      : [picture.width, picture.height];
  const size = scaledSize(width, height, desiredWidth);
  const canvas = document.createElement('canvas');
  const context = size && canvas.getContext('2d');
  if (!size || !context) return undefined;
  canvas.width = size.width;
  canvas.height = size.height;
  context.drawImage(picture, 0, 0, size.width, size.height);
  if (!(picture instanceof HTMLImageElement)) picture.close();
  return canvas.toDataURL();
}
