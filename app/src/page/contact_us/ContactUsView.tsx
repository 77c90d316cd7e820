import type { ReactNode } from 'react';
import { appNavigator } from '@/platform/navigation';

export function ContactUsView(): ReactNode {
  return (
    <div>
      <button type="button" aria-label="Back" onClick={() => appNavigator().pop()}>
        ‹
      </button>
      <h1>Contact Us</h1>
    </div>
  );
}
