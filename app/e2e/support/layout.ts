import type { Page } from '@playwright/test';

/**
 * The shown elements whose own text is cut off: a box that hides overflow with more content than room, or
 * text ended with an ellipsis. Each entry names the element and the start of its text.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!element.getClientRects().length || element.closest('[hidden], [inert], [aria-hidden="true"]'))
        continue;
      const text = element.innerText?.trim();
      if (!text) continue;
      const style = getComputedStyle(element);
      const hides = (value: string) => value === 'hidden' || value === 'clip';
      const cut =
        (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 2) ||
        (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 2) ||
        (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1);
      if (cut)
        found.push(
          `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}: ${text.slice(0, 40)}`,
        );
    }
    return found;
  });
}
