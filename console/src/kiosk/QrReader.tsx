/*
 * Opens the camera, draws its picture to a canvas that is not on the page, and decodes frame after
 * frame until one holds a code. That code goes to `onCode` once and the reading ends. The camera
 * stays open until the component unmounts, and the `stopped` flag tells the asynchronous steps
 * when that has happened.
 */
import { useEffect, useRef, useState } from 'react';
import { createFrameDecoder } from '@foyerzen/qr/decoder';

/** The tablet's camera reading QR codes with the app's decoder (its wasm from our own build). */
export function QrReader({ onCode }: { onCode: (code: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [problem, setProblem] = useState('');
  const handed = useRef(onCode);
  // Holds the latest callback, so a parent that passes a new function on each render does not make
  // the effect reopen the camera.
  handed.current = onCode;

  useEffect(() => {
    let stream: MediaStream | undefined;
    let stopped = false;
    const decoder = createFrameDecoder();
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const read = async () => {
      while (!stopped) {
        const element = video.current;
        // The width is 0 until the first picture's size is known, and a canvas without an area
        // cannot be read.
        if (element && element.videoWidth > 0) {
          canvas.width = element.videoWidth;
          canvas.height = element.videoHeight;
          context.drawImage(element, 0, 0);
          const found = await decoder.decode(context.getImageData(0, 0, canvas.width, canvas.height));
          // Checked again because the component may have unmounted while the frame was being
          // decoded.
          if (found.length > 0 && !stopped) {
            handed.current(found[0].code);
            return;
          }
        }
        // Waits for the browser's next frame, which leaves it time to draw and to handle touches.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    };
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'user' }, audio: false })
      .then((opened) => {
        stream = opened;
        // The camera may open after unmounting, when the cleanup had no stream to stop yet, so it
        // is stopped here.
        if (stopped) return opened.getTracks().forEach((track) => track.stop());
        if (video.current) video.current.srcObject = opened;
        void read();
      })
      .catch(() => setProblem('The camera cannot be opened.'));
    return () => {
      stopped = true;
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <div className="kiosk-reader">
      <video ref={video} autoPlay playsInline muted aria-label="Camera: hold your code in front of it" />
      {problem && <p role="alert">{problem}</p>}
    </div>
  );
}
