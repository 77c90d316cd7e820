/*
 * Picks one image through a hidden file input that lives for a single call. Either a `change` or a
 * `cancel` event settles the promise, through the shared `finish`.
 */
import type { ImageFacility, PickedImage } from '../types';

/** A file input: on a phone's browser "camera" opens the camera, elsewhere both open the file chooser. */
export const webImages: ImageFacility = {
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (picked: PickedImage | undefined) => {
        // Only the first event counts; later ones must not touch the removed input.
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // The object URL is not revoked here, so it stays readable for the caller.
        finish(file ? { webPath: URL.createObjectURL(file), path: file.name } : undefined);
      });
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    });
  },
};
