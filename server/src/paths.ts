import { resolve } from 'node:path';

/** The server's folder: this module lies one level below it, in src/ or, compiled into one file, in dist/. */
export const serverDir = resolve(import.meta.dirname, '..');
