/*
 * Lets the visitor move and zoom a picture under a round frame and hands the selected rectangle
 * back through the navigator. The cropping component is controlled: position and zoom live in
 * state and return to it on each render, while the latest rectangle waits in a ref until "Done".
 * Removing the route without a value means backing out. No pixels are cut here; the caller does
 * that with the returned area.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { appNavigator } from '@/platform/navigation';
import { useRouteId } from '@/platform/route_context';
import { darkBlue } from '@/utils/colors';
import './compont.css';

/** The square crop with a round frame, as a page of its own; it closes with the chosen area or nothing. */
export function ImageCropper({ image }: { image: string }): ReactNode {
  const routeId = useRouteId();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Nothing drawn depends on the area, so a ref avoids a render per report. It stays undefined
  // until the cropper first reports.
  const area = useRef<Area | undefined>(undefined);
  // A page, not a dialog, for the host: Escape closes it as its Cancel does while it is on top.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The listener sits on the whole document, so it also hears keys pressed while another route
      // is on top; without the id check Escape would close this page from underneath.
      if (event.key !== 'Escape' || appNavigator().top?.id !== routeId) return;
      event.preventDefault();
      appNavigator().remove(routeId);
    };
    document.addEventListener('keydown', onKey);
    // Needs the same function object that was added, or the listener would outlive the page.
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
            // Before the first report "Done" does nothing; closing without an area would count as
            // backing out.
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
            // The first argument holds percentages, the second pixels of the picture itself, which
            // cutting needs. The round shape only changes the frame; the area remains a rectangle.
            area.current = pixels;
          }}
        />
      </div>
    </div>
  );
}
