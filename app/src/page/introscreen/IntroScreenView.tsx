/*
 * Shows the intro pages in a horizontally scrolling pager with dots, a skip button and an arrow.
 * The page number lives in IntroScreenState and changes in two ways: the arrow moves it and
 * animates the scroll, while a swipe scrolls first and is reported once the pager rests. The
 * view's effect connects the two by handing the pager element to the page controller and listening
 * to its scroll events.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { platform } from '@/platform';
import { spleshColor3, whThemColor } from '@/utils/colors';
import { assetPath, bgGradient } from '@/utils/constants';
import { useScreenState } from '@/screen_kit/useScreenState';
import { dh, sp } from '@/utils/scale';
import { IntroScreenState, type IntroImage } from './IntroScreenState';
import './intro.css';

/**
 * Loads the animation library on demand, so it stays out of the screen's initial code. The holder
 * is hidden from screen readers because the title and text carry the content.
 */
function IntroAnimation({ file }: { file: string }): ReactNode {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The import can finish after the component is gone or the file has changed. This flag belongs
    // to one run of the effect, so a late result is dropped and does not start an animation that
    // nobody would stop.
    let destroyed = false;
    let stop: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (destroyed || !holder.current) return;
      const animation = lottie.loadAnimation({
        container: holder.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: assetPath(file),
      });
      stop = () => animation.destroy();
    });
    // Covers both timings: before the import resolves stop is still undefined and the flag does
    // the work, afterwards the running animation is destroyed.
    return () => {
      destroyed = true;
      stop?.();
    };
  }, [file]);
  return (
    <div ref={holder} className="fz-intro-animation" style={{ height: dh(662 * 0.4) }} aria-hidden="true" />
  );
}

function IntroPage({ page }: { page: IntroImage }): ReactNode {
  return (
    <section className="fz-intro-page" aria-label={page.title}>
      <IntroAnimation file={page.animation} />
      <h2 className="fz-intro-title" style={{ color: whThemColor, fontSize: sp(20) }}>
        {page.title}
      </h2>
      <p className="fz-intro-description" style={{ color: whThemColor, fontSize: sp(16) }}>
        {page.description}
      </p>
    </section>
  );
}

/** Three pages that greet a first start; leaving them records that they were seen. */
export function IntroScreenView(): ReactNode {
  const s = useScreenState(() => new IntroScreenState());
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A failure to colour the status bar is ignored, as the intro works without it.
    void platform()
      .app.setStatusBar({ color: spleshColor3, lightIcons: true })
      .catch(() => undefined);
    const element = pager.current;
    if (!element) return;
    s.pageController.element = element;
    let settle = 0;
    const onScroll = () => {
      window.clearTimeout(settle);
      // Each scroll event restarts the 120 ms wait, so the callback runs after the last one.
      settle = window.setTimeout(() => {
        const width = element.clientWidth;
        // Rounds to the nearest page: at width 400, a scrollLeft of 790 gives 1.975 and so index
        // 2. A width of 0 would make the division meaningless and is skipped.
        if (width > 0) s.onPageSettled(Math.round(element.scrollLeft / width));
      }, 120);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // Clearing the timer keeps a pending settle from reaching the state after unmounting.
    return () => {
      window.clearTimeout(settle);
      element.removeEventListener('scroll', onScroll);
    };
  }, [s]);

  return (
    <div className="fz-intro" style={bgGradient}>
      <img className="fz-intro-logo" src={assetPath('splash_logo.png')} alt="Foyerzen" />
      <div
        ref={pager}
        className="fz-intro-pager"
        // Focusable, so the arrow keys scroll the pages.
        tabIndex={0}
        role="region"
        aria-label="Intro"
        style={{ minHeight: dh(662 * 0.6) }}
      >
        {s.pages.map((page) => (
          <IntroPage key={page.animation} page={page} />
        ))}
      </div>
      <div className="fz-intro-dots" role="tablist" aria-label="Intro pages">
        {s.pages.map((page, index) => (
          <span
            key={page.animation}
            role="tab"
            aria-selected={index === s.currentPage}
            aria-label={`Page ${index + 1}`}
            className={index === s.currentPage ? 'fz-intro-dot fz-intro-dot-current' : 'fz-intro-dot'}
          />
        ))}
      </div>
      <div className="fz-intro-bottom">
        <button
          type="button"
          className="fz-intro-skip"
          style={{ color: whThemColor, fontSize: sp(16) }}
          onClick={() => void s._gotoPhoneScreen()}
        >
          Skip
        </button>
        <button type="button" className="fz-intro-next" aria-label="Next" onClick={() => s.onArrow()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" fill="#1F2B73" />
          </svg>
        </button>
      </div>
    </div>
  );
}
