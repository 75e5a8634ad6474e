/**
 * Picture handling of the web view for the avatar: which chosen files are taken, the size they are
 * scaled to, and drawing one scaled onto a canvas to encode it as a PNG data URL.
 */

export const AVATAR_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif'];
/** 100 MiB: a larger file is not even opened. */
export const AVATAR_FILE_MAX_BYTES = 104_857_600;
export const AVATAR_WIDTH = 200;
/** A taller scaled picture is refused rather than drawn on a huge canvas. */
export const AVATAR_MAX_HEIGHT = 2000;

/**
 * Why a chosen file is not taken as an avatar: a type this web view is not sure to decode and re-encode
 * ('type': WebP, HEIC, SVG…), or too many bytes ('size'); undefined when it is taken.
 */
export function avatarFileRefusal(file: Pick<File, 'type' | 'size'>): 'type' | 'size' | undefined {
  if (!AVATAR_TYPES.includes(file.type)) return 'type';
  return file.size > AVATAR_FILE_MAX_BYTES ? 'size' : undefined;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** 200 pixels wide and as high as keeps the proportions, the fraction of a pixel dropped. */
export function avatarSize(width: number, height: number): PixelSize {
  return { width: AVATAR_WIDTH, height: Math.floor((AVATAR_WIDTH * height) / width) };
}

/** True when the scaled picture can be drawn: at least one pixel and at most AVATAR_MAX_HEIGHT high. */
export function drawable(size: PixelSize): boolean {
  return size.height >= 1 && size.height <= AVATAR_MAX_HEIGHT;
}

export type ScaledPicture = { outcome: 'drawn'; dataUrl: string; size: PixelSize } | { outcome: 'too-tall' } | { outcome: 'unreadable' };

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('unreadable picture'));
    };
    image.src = url;
  });
}

/** Decodes the picture, scales it to the avatar's size on an empty canvas and encodes it as PNG. */
export async function scaledPngDataUrl(file: Blob): Promise<ScaledPicture> {
  let image: HTMLImageElement;
  try {
    image = await decode(file);
  } catch {
    return { outcome: 'unreadable' };
  }
  if (image.naturalWidth < 1 || image.naturalHeight < 1) return { outcome: 'unreadable' };
  const size = avatarSize(image.naturalWidth, image.naturalHeight);
  if (!drawable(size)) return { outcome: 'too-tall' };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return { outcome: 'unreadable' };
  context.drawImage(image, 0, 0, size.width, size.height);
  return { outcome: 'drawn', dataUrl: canvas.toDataURL('image/png'), size };
}
