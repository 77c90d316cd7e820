import { useEffect, useState, type ReactNode } from 'react';
import './compont.css';
import { platform } from '@/platform';

export const updateReadyText = 'A new version is ready';

/**
 * Offers a new build of the web app. The page reloads only when the visitor taps "Reload", so nothing
 * typed is lost to an update; until then, and after "Later", the running build keeps working from its
 * cached files, and the next start brings the new one.
 */
export function UpdateBanner(): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => platform().updates?.onUpdateReady(() => setShown(true)), []);
  if (!shown) return null;
  return (
    <div className="fz-update-banner" role="status">
      <span>{updateReadyText}</span>
      <button type="button" onClick={() => platform().updates?.applyUpdate()}>
        Reload
      </button>
      <button type="button" className="fz-update-later" onClick={() => setShown(false)}>
        Later
      </button>
    </div>
  );
}
