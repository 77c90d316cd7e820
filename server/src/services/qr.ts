/*
 * Makes the random text of a visitor's QR code and draws texts as PNG buffers or data URLs; a
 * visitor's picture is drawn on first request and kept in the upload store.
 */
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { FileStore } from './files.js';
import type { VisitorRow } from '../data/schema.js';

/** A fresh text for a visitor's personal QR code. */
export function newVisitorCode(): string {
  // Six random bytes become 12 hex digits, so the text has 15 characters.
  return `VI-${randomBytes(6).toString('hex').toUpperCase()}`;
}

export function qrPng(text: string, width = 480): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' });
}

export function qrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { width: 240, margin: 2, errorCorrectionLevel: 'M' });
}

/** Where a visitor's personal QR picture lives under the upload folder. */
export const visitorQrFile = (visitorId: number, code: string) => `qr/visitor-${visitorId}-${code}.png`;

export function visitorQrRenderer(uploads: FileStore) {
  return async (visitor: VisitorRow): Promise<string> => {
    const file = visitorQrFile(visitor.id, visitor.qr_code);
    // The path contains the code, so a changed code misses the old picture and is drawn afresh.
    if (!(await uploads.exists(file))) await uploads.write(file, await qrPng(visitor.qr_code));
    return file;
  };
}
