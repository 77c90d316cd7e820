import { useEffect, useRef, useState, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { platform } from '@/platform';
import { appNavigator } from '@/platform/navigation';
import { useRouteId } from '@/platform/route_context';
import { accentText, darkBlue, greyText } from '@/utils/colors';
import { debugLog, errorText } from '@/core/logger';
import { cropToJpeg } from './crop_image';
import './compont.css';

export type ImageSource = 'camera' | 'gallery';

/** A picture chosen and cropped: the JPEG bytes, an object URL to show them, and a file name. */
export interface PickedFile {
  file: Blob;
  url: string;
  name: string;
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

function jpegName(path: string): string {
  const name = baseName(path) || 'picture';
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '.jpg';
}

/** The square crop with a round frame, as a page of its own; it closes with the chosen area or nothing. */
function ImageCropper({ image }: { image: string }): ReactNode {
  const routeId = useRouteId();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | undefined>(undefined);
  // A page, not a dialog, for the host: Escape closes it as its Cancel does while it is on top.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || appNavigator().top?.id !== routeId) return;
      event.preventDefault();
      appNavigator().remove(routeId);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [routeId]);
  return (
    <div className="fz-cropper" role="dialog" aria-modal="true" aria-label="Cropper">
      <div className="fz-cropper-bar" style={{ background: darkBlue }}>
        <button type="button" aria-label="Cancel" onClick={() => appNavigator().remove(routeId)}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6 L18 18 M18 6 L6 18" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
        <h1>Cropper</h1>
        <button
          type="button"
          aria-label="Done"
          onClick={() => {
            if (area.current) appNavigator().remove(routeId, area.current);
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 12 L10 18 L20 6" stroke="currentColor" strokeWidth="2" fill="none" />
          </svg>
        </button>
      </div>
      <div className="fz-cropper-area">
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            area.current = pixels;
          }}
        />
      </div>
    </div>
  );
}

/** One picture from the camera or the gallery, cropped square; nothing when the visitor backs out or it fails. */
export async function captureImage(source: ImageSource): Promise<PickedFile | undefined> {
  try {
    const picked = await platform().images.pick(source);
    if (!picked) return undefined;
    debugLog('object==>' + baseName(picked.path));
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

/** Opens the chooser and yields the cropped picture, or nothing. */
export function openGalleryDialog(): Promise<PickedFile | undefined> {
  return appNavigator().push<PickedFile>(() => <GalleryDialog />, { kind: 'dialog' });
}
