import type { ReactNode } from 'react';
import { appNavigator } from '@/platform/navigation';
import { spleshColor3, whFontColor } from '@/utils/colors';
import type { VisitorAnalyticsProps } from './VisitorAnalyticsState';

export function VisitorAnalyticsView(_props: VisitorAnalyticsProps): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, background: spleshColor3 }}>
      <button
        type="button"
        aria-label="Back"
        onClick={() => appNavigator().pop()}
        style={{ border: 0, background: 'transparent', color: whFontColor, cursor: 'pointer', padding: 4 }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15 5 L8 12 L15 19" stroke="currentColor" strokeWidth="2" fill="none" />
        </svg>
      </button>
      <h1 style={{ margin: 0, fontSize: 20, color: whFontColor }}>Your Visits Report</h1>
    </div>
  );
}
