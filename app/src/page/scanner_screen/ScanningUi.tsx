import type { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { lazyScreen } from '@/screen_kit/lazy_screen';
import { session } from '@/utils/session';

const screen = lazyScreen('ScanningUi', () => import('./ScanningUiView').then((m) => m.ScanningUiView));

/** The home screen of a signed-in visitor: the camera, its frame and the top bar. */
export const ScanningUi = Object.defineProperty(screen, 'loginData', {
  get: () => session.loginData,
  set: (value: LoginData | undefined) => {
    session.loginData = value;
  },
}) as typeof screen & {
  /** The signed-in visitor (the session's). */
  loginData: LoginData | undefined;
};
