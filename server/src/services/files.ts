import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../data/db.js';
import { StoredFileRepository } from '../data/storedFiles.js';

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

/** Where stored files live: a folder, the database, or an S3-compatible bucket. Paths are relative, with "/". */
export interface FileStore {
  /** The folder the files are in, when they are plain files that can be served as they are. */
  readonly folder?: string;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Buffer | undefined>;
  /** Stores the bytes; a database store writes inside the given transaction when there is one. */
  write(path: string, bytes: Buffer | string, tx?: Db): Promise<void>;
  remove(path: string): Promise<void>;
  /** Removes every file directly in the folder but the one kept (both relative to the store). */
  keepOnly(folder: string, kept: string, tx?: Db): Promise<void>;
}

/** Refuses a stored path that is empty, absolute, or climbs out of its area. */
export function checkStoredPath(path: string): string {
  const parts = path.split('/');
  if (path === '' || isAbsolute(path) || parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`not a stored file path: ${path}`);
  }
  return path;
}

/** A folder inside the data folder: "uploads" is served under /uploads/, others are not. */
export class UploadStore implements FileStore {
  readonly root: string;

  constructor(dataDir: string, folder = 'uploads') {
    this.root = resolve(dataDir, folder);
    mkdirSync(this.root, { recursive: true });
  }

  get folder(): string {
    return this.root;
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

  async exists(relativePath: string): Promise<boolean> {
    return existsSync(this.pathOf(relativePath));
  }

  async read(relativePath: string): Promise<Buffer | undefined> {
    const full = this.pathOf(relativePath);
    return existsSync(full) ? readFileSync(full) : undefined;
  }

  /** Writes through a temporary file so a reader never sees half a picture; a failed write leaves nothing. */
  async write(relativePath: string, bytes: Buffer | string): Promise<void> {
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
  async remove(relativePath: string): Promise<void> {
    rmSync(this.pathOf(relativePath), { force: true });
  }

  async keepOnly(folder: string, kept: string): Promise<void> {
    const full = this.pathOf(folder);
    if (!existsSync(full)) return;
    const keptName = relative(full, this.pathOf(kept));
    for (const entry of readdirSync(full, { withFileTypes: true })) {
      if (entry.isFile() && entry.name !== keptName) rmSync(join(full, entry.name), { force: true });
    }
  }
}

/** Files in the database's own table, under one area ("uploads" or "captures"). */
export class DatabaseFileStore implements FileStore {
  constructor(
    private readonly db: Db,
    private readonly area: string,
    private readonly now: () => Date,
  ) {}

  exists(path: string): Promise<boolean> {
    return new StoredFileRepository(this.db).exists(this.area, checkStoredPath(path));
  }

  read(path: string): Promise<Buffer | undefined> {
    return new StoredFileRepository(this.db).read(this.area, checkStoredPath(path));
  }

  write(path: string, bytes: Buffer | string, tx?: Db): Promise<void> {
    const content = typeof bytes === 'string' ? Buffer.from(bytes) : bytes;
    return new StoredFileRepository(tx ?? this.db).write(
      this.area,
      checkStoredPath(path),
      content,
      this.now().toISOString(),
    );
  }

  remove(path: string): Promise<void> {
    return new StoredFileRepository(this.db).remove(this.area, checkStoredPath(path));
  }

  async keepOnly(folder: string, kept: string, tx?: Db): Promise<void> {
    const repository = new StoredFileRepository(tx ?? this.db);
    const prefix = `${checkStoredPath(folder)}/`;
    for (const path of await repository.pathsUnder(this.area, prefix)) {
      // Only the folder's own files, as in a folder store; deeper ones stay.
      if (path !== kept && !path.slice(prefix.length).includes('/')) await repository.remove(this.area, path);
    }
  }
}

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
};

/** The content type a stored file is served with, by its extension. */
export function contentTypeOf(path: string): string {
  return contentTypes[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

/** The address a phone uses for a stored file, on the host the request came to. */
export function fileUrl(request: FastifyRequest, relativePath: string | null | undefined): string {
  if (!relativePath) return '';
  const path = relativePath.split('/').map(encodeURIComponent).join('/');
  return `${fileUrlPrefix(request)}${path}`;
}

/** What every stored file's address starts with. */
export const fileUrlPrefix = (request: FastifyRequest) =>
  `${request.protocol}://${request.host}${uploadsPrefix}`;

/** The characters that `fileUrl` writes as they are (encodeURIComponent's, and the folders' "/"). */
export const plainUrlCharacters = "A-Za-z0-9/_.!~*'()-";

export function joinUpload(...parts: (string | number)[]): string {
  return join(...parts.map(String))
    .split(sep)
    .join('/');
}
