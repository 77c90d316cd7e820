/*
 * Checks IntroScreenState against a fake platform and the real navigator stack, without drawing
 * the pager.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/platform/navigation';
import { stackRoutes } from '@/test/screens';
import { fakePlatform } from '@/test/helpers';
import { IntroScreen } from './IntroScreen';
import { IntroScreenState } from './IntroScreenState';

/**
 * Puts the intro route on the stack first, so that leaving has a route to replace, then returns a
 * separately built state for the test to drive.
 */
function openIntro(): IntroScreenState {
  void appNavigator().push(() => createElement(IntroScreen));
  return new IntroScreenState().attach();
}

describe('the intro pages', () => {
  it('play the three animations under their titles', () => {
    expect(openIntro().pages.map((p) => [p.animation, p.title])).toEqual([
      ['secure.json', 'SAFER'],
      ['better.json', 'SMARTER'],
      ['smarter.json', 'BETTER'],
    ]);
  });

  it('the arrow turns twice to the third page, and a third tap leaves for the phone entry for good', async () => {
    const s = openIntro();
    s.onArrow();
    s.onArrow();
    expect(s.currentPage).toBe(2);
    expect(stackRoutes()).toEqual(['IntroScreen']);
    s.onArrow();
    // Leaving first awaits the stored flag, so the route changes only after onArrow has returned.
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['PhoneVerify']));
    expect(fakePlatform().store.get('IsIntroScreen')).toBe('true');
    // The intro was replaced, not covered, so nothing is left to go back to.
    expect(appNavigator().handleBack()).toBe(false);
  });

  it('"Skip" on the first page leaves at once, and twice leaves only once', async () => {
    const s = openIntro();
    // The first call sets its leaving flag before it awaits, so the second returns at once.
    await Promise.all([s._gotoPhoneScreen(), s._gotoPhoneScreen()]);
    expect(stackRoutes()).toEqual(['PhoneVerify']);
    expect(fakePlatform().store.get('IsIntroScreen')).toBe('true');
  });

  it('a swipe that settles on another page moves the dots', () => {
    const s = openIntro();
    // No pager element is attached, so no animation is running that would make the state ignore
    // the settled page.
    s.onPageSettled(1);
    expect(s.currentPage).toBe(1);
  });
});
