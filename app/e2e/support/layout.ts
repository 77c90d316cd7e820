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

/**
 * What keeps a person from reading or using the screen as shown: a page wider than the window (sideways
 * scroll), text running into other text, and text or controls that cannot be brought into view (cut off
 * by a box that hides its overflow, or covered by something else once scrolled to). Only what lies in
 * `scope` counts, and an open modal dialog is the scope by itself.
 */
export function layoutProblems(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((scopeSelector) => {
    const problems: string[] = [];
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    const area = dialogs.length ? dialogs[dialogs.length - 1] : document.querySelector(scopeSelector)!;
    const shown = (element: Element) =>
      element.getClientRects().length > 0 &&
      !element.closest('[hidden], [inert], [aria-hidden="true"]') &&
      getComputedStyle(element).visibility !== 'hidden';
    // What a press goes through (a label drawn on a field, a toast, a native picker behind its field).
    const seeThrough = (element: Element) =>
      getComputedStyle(element).pointerEvents === 'none' || getComputedStyle(element).opacity === '0';
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const scrollsSideways = (element: Element): boolean => {
      for (let box = element.parentElement; box; box = box.parentElement)
        if (/auto|scroll/.test(getComputedStyle(box).overflowX) && box.scrollWidth > box.clientWidth)
          return true;
      return false;
    };
    // Whether what is drawn at the middle of `rect` is `element` (or inside it, or its label).
    const onTop = (element: Element, rect: DOMRect) => {
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      const label = element.id ? document.querySelector(`label[for="${element.id}"]`) : null;
      return element.contains(hit) || hit.contains(element) || !!label?.contains(hit);
    };

    const root = document.scrollingElement!;
    if (root.scrollWidth > innerWidth + 1)
      problems.push(`the page scrolls sideways: ${root.scrollWidth} > ${innerWidth}`);

    // Each line of text as drawn, from the text nodes themselves.
    const textLines = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return [...range.getClientRects()].filter((rect) => rect.width >= 1 && rect.height >= 1);
    };
    const texts: Text[] = [];
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.textContent?.trim() && shown(node.parentElement!)) texts.push(node as Text);

    // Text over text: two visible lines (a toast shows over the screen for a moment, by design) of different elements sharing more than a sliver of their boxes.
    // Labels drawn on a field let presses through: here they count as drawn where they are on top.
    const pressable = document.createElement('style');
    pressable.textContent = '* { pointer-events: auto !important; }';
    document.head.append(pressable);
    const lines = texts
      .filter((node) => !node.parentElement!.closest('[role="status"]'))
      .flatMap((node) =>
        textLines(node)
          .filter((rect) => onTop(node.parentElement!, rect))
          .map((rect) => ({ rect, owner: node.parentElement! })),
      );
    pressable.remove();
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i].rect;
        const b = lines[j].rect;
        if (lines[i].owner === lines[j].owner) continue;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > Math.min(a.height, b.height) / 4)
          problems.push(`text over text: ${name(lines[i].owner)} and ${name(lines[j].owner)}`);
      }

    // Every text and control, brought into view as a person would scroll to it, is there to read or press.
    const controls = area.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"]',
    );
    for (const element of [...texts.map((node) => node.parentElement!), ...controls]) {
      if (!shown(element) || seeThrough(element)) continue;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const rect = element.getBoundingClientRect();
      if ((rect.right > innerWidth + 1 || rect.left < -1) && !scrollsSideways(element))
        problems.push(`outside the window: ${name(element)}`);
      else if (!onTop(element, rect)) problems.push(`cannot be brought into view: ${name(element)}`);
    }
    return [...new Set(problems)];
  }, scope);
}
