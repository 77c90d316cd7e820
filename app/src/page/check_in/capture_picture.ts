import { platform } from '@/platform';

/** A picture taken for the form: its JPEG bytes and an address to show them. */
export interface CapturedPicture {
  file: Blob;
  url: string;
}

/** The camera pictures travel as JPEG of this quality, at the size the camera took them. */
export const captureJpegQuality = 0.25;

/** Standard Base64 with padding. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Base64 of the whole file, read again from where it is kept. */
export async function base64OfFile(file: Blob): Promise<string> {
  return base64Of(new Uint8Array(await file.arrayBuffer()));
}

async function reencode(original: Blob): Promise<Blob | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return undefined;
  try {
    const bitmap = await createImageBitmap(original);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await new Promise<Blob | undefined>((done) =>
      canvas.toBlob((blob) => done(blob ?? undefined), 'image/jpeg', captureJpegQuality),
    );
  } catch {
    return undefined;
  }
}

/**
 * One new picture from the camera (never the gallery), as a JPEG; undefined when the visitor backed out.
 * Where the picture cannot be re-encoded here it is kept as the camera delivered it.
 */
export async function takeCameraPicture(): Promise<CapturedPicture | undefined> {
  const picked = await platform().images.pick('camera');
  if (!picked) return undefined;
  const original = await (await fetch(picked.webPath)).blob();
  const file = (await reencode(original)) ?? original;
  if (file !== original && picked.webPath.startsWith('blob:')) URL.revokeObjectURL(picked.webPath);
  return { file, url: file === original ? picked.webPath : URL.createObjectURL(file) };
}
