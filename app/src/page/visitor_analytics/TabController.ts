/**
 * The selected tab of a tab bar and its pages. A tap moves the index with `animateTo`: listeners hear
 * the change while `indexIsChanging` is true, and once more when the move has settled. A swipe that
 * lands on another page sets `index` directly, without the changing phase.
 */
export class TabController {
  #index = 0;
  previousIndex = 0;
  indexIsChanging = false;
  readonly #listeners = new Set<() => void>();
  #changes = 0;
  #settle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly length: number,
    readonly animationMs = 300,
  ) {}

  get index(): number {
    return this.#index;
  }

  set index(value: number) {
    if (value === this.#index || value < 0 || value >= this.length) return;
    clearTimeout(this.#settle);
    this.previousIndex = this.#index;
    this.#index = value;
    this.indexIsChanging = false;
    this.#notify();
  }

  animateTo(value: number): void {
    if (value === this.#index || value < 0 || value >= this.length) return;
    clearTimeout(this.#settle);
    this.previousIndex = this.#index;
    this.#index = value;
    this.indexIsChanging = true;
    this.#notify();
    this.#settle = setTimeout(() => {
      this.indexIsChanging = false;
      this.#notify();
    }, this.animationMs);
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    clearTimeout(this.#settle);
    this.#listeners.clear();
  }

  /** Counts every change, for a view that redraws on it. */
  get changes(): number {
    return this.#changes;
  }

  #notify(): void {
    this.#changes++;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The tab an arrow, Home or End key moves to from `index`, wrapping round; undefined for other keys. */
export function tabKeyTarget(key: string, index: number, count: number): number | undefined {
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}
