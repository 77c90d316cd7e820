import type { ToastFacility } from '../types';

let current: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/** A short toast at the bottom: white text on translucent black, one at a time. */
export const webToast: ToastFacility = {
  show(text: string, duration: 'short' | 'long'): void {
    current?.remove();
    if (timer) clearTimeout(timer);
    const toast = document.createElement('div');
    toast.className = 'fz-toast';
    toast.setAttribute('role', 'status');
    toast.textContent = text;
    document.body.appendChild(toast);
    current = toast;
    timer = setTimeout(
      () => {
        toast.remove();
        if (current === toast) current = undefined;
      },
      duration === 'short' ? 1500 : 3500,
    );
  },
};
