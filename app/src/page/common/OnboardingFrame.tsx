import type { ReactNode } from 'react';
import { CurvePainter } from '@/compont/CurvePainter';
import { assetPath } from '@/utils/constants';
import './onboarding.css';

export interface OnboardingFrameProps {
  /** The card's content. */
  children: ReactNode;
  /** What stands above the logo (the way back). */
  top?: ReactNode;
  /** Classes added to the card's own. */
  cardClassName?: string;
  /** The bottom button, or what stands in its place. */
  bottom: ReactNode;
  /** The bottom button scrolls with a long form instead of keeping to the bottom edge. */
  bottomScrolls?: boolean;
}

/** The sign-in screens' page: the curved header, the logo, the card and the bottom button. */
export function OnboardingFrame({
  children,
  top,
  cardClassName,
  bottom,
  bottomScrolls = false,
}: OnboardingFrameProps): ReactNode {
  const curve = (
    <div className="fz-onboarding-curve">
      <CurvePainter />
    </div>
  );
  const content = (
    <>
      {top}
      <img className="fz-onboarding-logo" src={assetPath('splash_logo.png')} alt="Foyerzen" />
      <div className={cardClassName ? `fz-onboarding-card ${cardClassName}` : 'fz-onboarding-card'}>
        {children}
      </div>
    </>
  );
  if (bottomScrolls) {
    return (
      <div className="fz-onboarding">
        <div className="fz-onboarding-page">
          {curve}
          <div className="fz-onboarding-content">{content}</div>
          {bottom}
        </div>
      </div>
    );
  }
  return (
    <div className="fz-onboarding">
      {curve}
      <div className="fz-onboarding-scroll">{content}</div>
      {bottom}
    </div>
  );
}
