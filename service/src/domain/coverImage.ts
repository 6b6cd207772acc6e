import sharp, { type Metadata } from 'sharp';
import { errors } from '../errors';

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const UPLOAD_MAX_SIDE = 4096;

export type ImageKind = 'png' | 'jpeg' | 'webp';

export const IMAGE_TYPES: Record<ImageKind, { contentType: string; extension: string }> = {
  png: { contentType: 'image/png', extension: 'png' },
  jpeg: { contentType: 'image/jpeg', extension: 'jpg' },
  webp: { contentType: 'image/webp', extension: 'webp' },
};

/** The format the bytes themselves announce; a name or a declared type counts for nothing. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

export interface CoverImage {
  kind: ImageKind;
  bytes: Buffer;
}

/**
 * Checks an uploaded cover and writes it anew: the size is read from the header before any pixel is decoded,
 * and the re-encoding drops metadata and anything else the file carried beside its pixels.
 */
export async function reencodeCover(bytes: Buffer): Promise<CoverImage> {
  if (bytes.length > UPLOAD_MAX_BYTES) throw errors.uploadTooLarge();
  const kind = sniffImage(bytes);
  if (!kind) throw errors.uploadNotImage();
  let header: Metadata;
  try {
    // Reading the header decodes no pixels, so the size is known before the decoder's own cap applies.
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw errors.uploadNotImage();
  }
  // A file that opens as one format and parses as another is refused, whatever it holds.
  if (header.format !== kind) throw errors.uploadNotImage();
  if (!header.width || !header.height || header.width > UPLOAD_MAX_SIDE || header.height > UPLOAD_MAX_SIDE) {
    throw errors.uploadTooManyPixels();
  }
  if ((header.pages ?? 1) > 1) throw errors.uploadAnimated();
  try {
    // The pixel cap stands again here, so the decoder itself stops at it; rotate() applies the orientation tag before it goes.
    const image = sharp(bytes, { limitInputPixels: UPLOAD_MAX_SIDE * UPLOAD_MAX_SIDE, failOn: 'error' }).rotate();
    const encoded = kind === 'png' ? image.png() : kind === 'jpeg' ? image.jpeg({ quality: 88 }) : image.webp({ quality: 88 });
    return { kind, bytes: await encoded.toBuffer() };
  } catch {
    throw errors.uploadNotImage();
  }
}
