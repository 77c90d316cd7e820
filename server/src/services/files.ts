import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { FastifyRequest } from 'fastify';

export const maxPictureBytes = 4 * 1024 * 1024;
export const uploadsPrefix = '/uploads/';

export type PictureKind = 'jpg' | 'png';

/** The kind of picture the bytes hold, judged by their first bytes, never by a name. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) return 'png';
  return undefined;
}

export class PictureError extends Error {}

/** Decodes a Base64 picture and checks it is a JPEG or PNG of acceptable size. */
export function decodePicture(base64: string, what: string): { bytes: Buffer; kind: PictureKind } {
  const text = base64.replace(/^data:image\/[a-z]+;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new PictureError(`${what} is not valid Base64`);
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxPictureBytes) {
    throw new PictureError(`${what} is larger than ${maxPictureBytes / (1024 * 1024)} MB`);
  }
  const kind = pictureKind(bytes);
  if (!kind) throw new PictureError(`${what} is not a JPEG or PNG picture`);
  return { bytes, kind };
}

/**
 * Reduces a client's file name to a plain base name of letters, digits, "_", "-" and ".", with the
 * extension of the picture's real kind. Folders, drive letters and leading dots are dropped.
 */
export function safePictureName(fileName: string, kind: PictureKind, fallback: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  let name = base.replace(/[^A-Za-z0-9_.-]/g, '').replace(/^\.+/, '');
  name = name.replace(/\.(jpe?g|png)$/i, '').replace(/\.+$/, '');
  if (name === '') name = fallback;
  return `${name.slice(0, 100)}.${kind}`;
}

/** A folder of stored files inside the data folder: "uploads" is served under /uploads/, others are not. */
export class UploadStore {
  readonly root: string;

  constructor(dataDir: string, folder = 'uploads') {
    this.root = resolve(dataDir, folder);
    mkdirSync(this.root, { recursive: true });
  }

  /** Absolute path of a stored file; refuses anything that would leave the folder. */
  pathOf(relativePath: string): string {
    const full = resolve(this.root, relativePath);
    const inside = relative(this.root, full);
    if (inside === '' || isAbsolute(inside) || inside.split(sep).includes('..')) {
      throw new Error(`path outside the upload folder: ${relativePath}`);
    }
    return full;
  }

  exists(relativePath: string): boolean {
    return existsSync(this.pathOf(relativePath));
  }

  /** Writes through a temporary file so a reader never sees half a picture; a failed write leaves nothing. */
  write(relativePath: string, bytes: Buffer | string): void {
    const full = this.pathOf(relativePath);
    mkdirSync(dirname(full), { recursive: true });
    const temporary = `${full}.${process.pid}.tmp`;
    try {
      writeFileSync(temporary, bytes);
      renameSync(temporary, full);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
  }

  /** Removes a stored file; a missing one is no error. */
  remove(relativePath: string): void {
    rmSync(this.pathOf(relativePath), { force: true });
  }

  /** Removes every file of the folder but the one kept (both relative to the store). */
  keepOnly(folder: string, kept: string): void {
    const full = this.pathOf(folder);
    if (!existsSync(full)) return;
    const keptName = relative(full, this.pathOf(kept));
    for (const entry of readdirSync(full, { withFileTypes: true })) {
      if (entry.isFile() && entry.name !== keptName) rmSync(join(full, entry.name), { force: true });
    }
  }
}

/** The address a phone uses for a stored file, on the host the request came to. */
export function fileUrl(request: FastifyRequest, relativePath: string | null | undefined): string {
  if (!relativePath) return '';
  const path = relativePath.split('/').map(encodeURIComponent).join('/');
  return `${request.protocol}://${request.host}${uploadsPrefix}${path}`;
}

export function joinUpload(...parts: (string | number)[]): string {
  return join(...parts.map(String))
    .split(sep)
    .join('/');
}
