import { render } from '@testing-library/react';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { NavigatorHost } from '@/screen_kit/NavigatorHost';

/** The fakes the current test runs on. */
export function fakePlatform(): FakePlatform {
  return platform() as FakePlatform;
}

/** Renders the navigation stack, as the shell does. */
export function renderStack() {
  return render(<NavigatorHost />);
}
