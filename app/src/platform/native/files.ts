import { Directory, Filesystem } from '@capacitor/filesystem';
import { Capacitor } from '@capacitor/core';
import type { FileFacility } from '../types';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function fetchBytes(url: string, onProgress?: (fraction: number) => void): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download failed with status ${response.status}`);
  const total = Number(response.headers.get('content-length') ?? 0);
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (total > 0) onProgress?.(received / total);
  }
  const all = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}

export const nativeFiles: FileFacility = {
  async download(url, fileName, onProgress) {
    const directory = Capacitor.getPlatform() === 'android' ? Directory.External : Directory.Cache;
    const bytes = await fetchBytes(url, onProgress);
    const written = await Filesystem.writeFile({ path: fileName, data: toBase64(bytes), directory });
    onProgress?.(1);
    return written.uri;
  },
  async saveToGallery(url, fileName) {
    // Saved into the app's documents, which the system's Files/Photos pickers list.
    const bytes = await fetchBytes(url);
    await Filesystem.writeFile({ path: fileName, data: toBase64(bytes), directory: Directory.Documents });
  },
};
