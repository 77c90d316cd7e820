import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect } from './fixtures';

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

/** What sticks out of the window sideways: the page itself, or any drawn element past either edge. */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const width = root.clientWidth;
    const found = root.scrollWidth > width ? [`the page is ${root.scrollWidth} px wide`] : [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // What shows of the element: its box cut by every ancestor that clips its overflow.
      const box = element.getBoundingClientRect();
      if (!box.width || !box.height) continue;
      let { left, right } = box;
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.clipPath === 'none') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right - left < 1) continue;
      if (right > width + 0.5 || left < -0.5)
        found.push(
          `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} ${Math.round(left)}–${Math.round(right)}: ${element.textContent?.trim().slice(0, 30)}`,
        );
    }
    return found;
  });
}

const everyControl = 'a[href], button, select, textarea, input:not([type="hidden"])';

/**
 * The controls (of `selector`, by default all) shown smaller than 44 px across or high; a check box counts
 * by its label.
 */
export function smallTargets(page: Page, selector = everyControl): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    // The set-up's preview draws the app's own form at the app's size.
    const controls = document.querySelectorAll<HTMLElement>(selector);
    for (const control of controls) {
      if (control.closest('.preview, .visually-hidden')) continue;
      const target =
        control instanceof HTMLInputElement && ['checkbox', 'radio'].includes(control.type)
          ? (control.closest('label') ?? control)
          : control;
      const box = target.getBoundingClientRect();
      if (!box.width) continue;
      // A link inside a sentence is as tall as its line.
      if (control.tagName === 'A' && getComputedStyle(control).display === 'inline') continue;
      if (box.height < 43.5 || box.width < 43.5)
        found.push(
          `${control.tagName.toLowerCase()} ${Math.round(box.width)}×${Math.round(box.height)}: ${target.textContent?.trim().slice(0, 30)}`,
        );
    }
    return found;
  }, selector);
}

/**
 * The page fits its window: nothing sticks out sideways, every control (of `targets`) is a fingertip's
 * size, and it is accessible.
 */
export async function expectFits(page: Page, state: string, targets?: string): Promise<void> {
  expect(await sidewaysOverflow(page), `sideways overflow of ${state}`).toEqual([]);
  expect(await smallTargets(page, targets), `small tap targets of ${state}`).toEqual([]);
  await expectAccessible(page, state);
}
