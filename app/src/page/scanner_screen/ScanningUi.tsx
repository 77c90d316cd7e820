import type { ReactNode } from 'react';
import type { LoginData } from '@/model/login/LoginData';

/** The home screen of a signed-in visitor. */
export function ScanningUi(): ReactNode {
  return <div className="fz-scanner">Scan the QR code</div>;
}

/** The signed-in visitor, for the whole process; replaced, never cleared. */
ScanningUi.loginData = undefined as LoginData | undefined;
