import { ScreenState } from '@/screen_kit/ScreenState';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';

/** One intro page: its animation file under "assets/", its title and its text. */
export class IntroImage {
  constructor(
    public animation: string,
    public title: string,
    public description: string,
  ) {}
}

const description =
  'Say No to the traditional Book and Pen listing of your visitors anymore. Go paperless. Go easy on your hands and minds with Foyerzen';

// Material's "fast out, slow in" curve, cubic-bezier(0.4, 0, 0.2, 1).
function fastOutSlowIn(t: number): number {
  const cx = 3 * 0.4;
  const bx = 3 * (0.2 - 0.4) - cx;
  const ax = 1 - cx - bx;
  const cy = 0;
  const by = 3 * 1 - cy;
  const ay = 1 - cy - by;
  let u = t;
  for (let i = 0; i < 8; i++) {
    const x = ((ax * u + bx) * u + cx) * u - t;
    const dx = (3 * ax * u + 2 * bx) * u + cx;
    if (Math.abs(x) < 1e-5 || dx === 0) break;
    u -= x / dx;
  }
  return ((ay * u + by) * u + cy) * u;
}

/** Drives the horizontal pager element: one page per screen width. */
export class PageController {
  element: HTMLElement | undefined;
  animating = false;
  private frame = 0;

  /** Scrolls to `offset` pixels over `durationMs`, on the fast-out, slow-in curve. */
  animateTo(offset: number, durationMs: number): void {
    const element = this.element;
    if (!element || typeof requestAnimationFrame === 'undefined') return;
    cancelAnimationFrame(this.frame);
    const start = element.scrollLeft;
    const began = performance.now();
    this.animating = true;
    element.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / durationMs);
      element.scrollLeft = start + (offset - start) * fastOutSlowIn(t);
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.animating = false;
        element.style.scrollSnapType = '';
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  get pageWidth(): number {
    return this.element?.clientWidth ?? 0;
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.element = undefined;
  }
}

export class IntroScreenState extends ScreenState {
  pageController = new PageController();
  currentPage = 0;
  pages: IntroImage[] = [
    new IntroImage('secure.json', 'SAFER', description),
    new IntroImage('better.json', 'SMARTER', description),
    new IntroImage('smarter.json', 'BETTER', description),
  ];
  private leaving = false;

  /** The pager came to rest on `index` after a swipe. */
  onPageSettled(index: number): void {
    if (this.pageController.animating || index === this.currentPage) return;
    this.setState(() => (this.currentPage = index));
  }

  /** The arrow: the next page, or the phone entry from the last one. */
  onArrow(): void {
    if (this.currentPage < this.pages.length - 1) {
      this.pageController.animateTo((this.currentPage + 1) * this.pageController.pageWidth, 1000);
      this.setState(() => (this.currentPage += 1));
      return;
    }
    void this._gotoPhoneScreen();
  }

  async _gotoPhoneScreen(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await PreferenceUtils.setBool(prefKeys.isIntroScreen, true);
    this.navigator.replaceNamed('PhoneVerify');
  }

  override dispose(): void {
    this.pageController.dispose();
  }
}
