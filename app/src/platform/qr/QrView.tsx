import { useEffect, useRef } from 'react';
import type { QrCameraFacility, QrViewController } from './types';
import './qr.css';

export interface QrViewProps {
  facility: QrCameraFacility;
  /** Called once per view, with the controller of the camera shown in it. */
  onQRViewCreated: (controller: QrViewController) => void;
  className?: string;
}

/** The camera view: creates its controller once mounted and disposes it when unmounted. */
export function QrView({ facility, onQRViewCreated, className }: QrViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onQRViewCreated);

  useEffect(() => {
    created.current = onQRViewCreated;
  }, [onQRViewCreated]);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const controller = facility.create(element);
    created.current(controller);
    return () => controller.dispose();
  }, [facility]);

  return <div ref={host} className={className ? `qr-view ${className}` : 'qr-view'} data-testid="qr-view" />;
}
