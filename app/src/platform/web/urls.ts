/*
 * Opens links and shares text from the browser, accepting only a short list of URL schemes.
 */
import type { UrlFacility } from '../types';
import { webToast } from './toast';

/**
 * Anchored at the start, so relative paths and schemes such as "javascript:" fail the test.
 */
const openable = /^(https?:|mailto:|tel:|sms:)/i;

export const webUrls: UrlFacility = {
  async canOpen(url: string): Promise<boolean> {
    return openable.test(url);
  },
  async openInBrowser(url: string): Promise<void> {
    if (!openable.test(url)) throw new Error(`Could not launch ${url}`);
    window.open(url, '_blank', 'noopener');
  },
  async openExternal(url: string): Promise<void> {
    if (!openable.test(url)) throw new Error(`Could not launch ${url}`);
    // These schemes hand over to another app, so the page stays where it is and no empty tab is
    // left behind.
    if (/^(mailto:|tel:|sms:)/i.test(url)) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
  },
  async share(content: { text: string; title?: string; url?: string }): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text: content.text, title: content.title, url: content.url });
      return;
    }
    // Desktop browsers without a share sheet: the text goes to the clipboard instead.
    await navigator.clipboard?.writeText([content.text, content.url].filter(Boolean).join(' '));
    webToast.show('Copied to the clipboard', 'short');
  },
};
