import type { ReactNode } from 'react';
import { spleshColor3 } from '@/utils/colors';
import { dh, sp } from '@/utils/scale';
import './onboarding.css';

/** The full-width button at the foot of a sign-in screen. */
export function BottomButton({
  children,
  onClick,
  busy,
}: {
  children: ReactNode;
  onClick: () => void;
  /** Set while the screen waits for the answer its tap asked for. */
  busy?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="fz-bottom-button"
      style={{ background: spleshColor3, fontSize: sp(16), minHeight: dh(52) }}
      aria-busy={busy}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
