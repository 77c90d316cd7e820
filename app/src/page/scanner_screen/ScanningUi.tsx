import type { LoginData } from '@/model/login/LoginData';
import { lazyScreen } from '@/platform/lazy_screen';

/** The home screen of a signed-in visitor: the camera, its frame and the top bar. */
export const ScanningUi = Object.assign(
  lazyScreen('ScanningUi', () => import('./ScanningUiView').then((m) => m.ScanningUiView)),
  {
    /** The signed-in visitor, for the whole process; replaced, never cleared. */
    loginData: undefined as LoginData | undefined,
  },
);
