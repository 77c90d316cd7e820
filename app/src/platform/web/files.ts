/*
 * Downloads a URL by reading the whole body into memory, then clicking a temporary link to the
 * resulting blob. Reading in chunks is what makes progress reports possible.
 */
import type { FileFacility } from '../types';

async function saveBlob(
  url: string,
  fileName: string,
  onProgress?: (fraction: number) => void,
): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download failed with status ${response.status}`);
  // Without a content-length the total is 0 and no partial progress is reported; with 200, 50
  // bytes received give 0.25.
  const total = Number(response.headers.get('content-length') ?? 0);
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      if (total > 0) onProgress?.(received / total);
    }
  }
  const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? undefined });
  const objectUrl = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The URL outlives the click because the browser may still be reading the blob.
  setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000);
  onProgress?.(1);
  return fileName;
}

/** The web has no gallery: both save the picture as a download. */
export const webFiles: FileFacility = {
  download: saveBlob,
  async saveToGallery(url: string, fileName: string): Promise<void> {
    await saveBlob(url, fileName);
  },
};
