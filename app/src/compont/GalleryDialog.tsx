import { useRef, type ReactNode } from 'react';
import type { Area } from 'react-easy-crop';
import { platform } from '@/platform';
import { appNavigator } from '@/platform/navigation';
import { useRouteId } from '@/platform/route_context';
import { accentText, greyText } from '@/utils/colors';
import { debugLog, errorText } from '@/core/logger';
import { cropToJpeg } from './crop_image';
import './compont.css';

export type ImageSource = 'camera' | 'gallery';

/** A picture chosen and cropped: the JPEG bytes, an object URL to show them, and a file name. */
export interface PickedFile {
  file: Blob;
  /**
   * Keeps the blob in memory until it is revoked, so whoever receives the picture has to revoke it
   * when done.
   */
  url: string;
  name: string;
}

/**
 * Splits on both kinds of slash: "/storage/DCIM/IMG_0042.png" gives "IMG_0042.png", and a path
 * ending in a slash gives an empty string.
 */
function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

function jpegName(path: string): string {
  const name = baseName(path) || 'picture';
  const dot = name.lastIndexOf('.');
  // Only a dot after the first character starts an extension: "IMG_0042.png" becomes
  // "IMG_0042.jpg", while ".hidden" becomes ".hidden.jpg" and "picture" becomes "picture.jpg".
  return (dot > 0 ? name.slice(0, dot) : name) + '.jpg';
}

/** One picture from the camera or the gallery, cropped square; nothing when the visitor backs out or it fails. */
export async function captureImage(source: ImageSource): Promise<PickedFile | undefined> {
  try {
    const picked = await platform().images.pick(source);
    if (!picked) return undefined;
    debugLog('object==>' + baseName(picked.path));
    // The cropper's code comes while the picker is up, so the chooser carries none of it.
    const { ImageCropper } = await import('./ImageCropper');
    const area = await appNavigator().push<Area>(() => <ImageCropper image={picked.webPath} />, {
      kind: 'page',
    });
    if (!area) return undefined;
    const file = await cropToJpeg(picked.webPath, area);
    return { file, url: URL.createObjectURL(file), name: jpegName(picked.path) };
  } catch (error) {
    debugLog(errorText(error));
    return undefined;
  }
}

function Divider(): ReactNode {
  return <div className="fz-chooser-divider" role="separator" />;
}

/** The picture chooser; it stays open while the picker and the cropper are up. */
export function GalleryDialog(): ReactNode {
  const routeId = useRouteId();
  const busy = useRef(false);
  const choose = async (source: ImageSource) => {
    if (busy.current) return;
    busy.current = true;
    const file = await captureImage(source);
    if (!appNavigator().remove(routeId, file) && file) URL.revokeObjectURL(file.url);
  };
  return (
    <div className="fz-chooser" role="dialog" aria-modal="true" aria-label="Choose Image From..!">
      <div className="fz-chooser-entry" style={{ color: greyText }}>
        Choose Image From..!
      </div>
      <Divider />
      <button
        type="button"
        className="fz-chooser-entry"
        style={{ color: accentText }}
        onClick={() => void choose('camera')}
      >
        Camera
      </button>
      <Divider />
      <button
        type="button"
        className="fz-chooser-entry"
        style={{ color: accentText }}
        onClick={() => void choose('gallery')}
      >
        Gallery
      </button>
      <Divider />
      <button
        type="button"
        className="fz-chooser-entry"
        style={{ color: accentText }}
        onClick={() => appNavigator().remove(routeId)}
      >
        Cancel
      </button>
    </div>
  );
}
