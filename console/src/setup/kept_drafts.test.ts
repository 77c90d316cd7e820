import { expect, it } from 'vitest';
import type { Setup } from '../setup';
import { draftsOf, keepDraft, keptDraft } from './kept_drafts';

const draft = { note: 'a change' } as unknown as Setup;

/** Whether leaving the page now would be asked about. */
const asksBeforeLeaving = () => {
  const event = new Event('beforeunload', { cancelable: true });
  dispatchEvent(event);
  return event.defaultPrevented;
};

it("keeps a premises' unsaved set-up for its account only, and asks before the page goes while one is kept", () => {
  draftsOf('admin');
  keepDraft(7, draft);
  expect(keptDraft(7)).toBe(draft);
  expect(asksBeforeLeaving()).toBe(true);
  draftsOf('admin');
  expect(keptDraft(7)).toBe(draft);

  keepDraft(7, undefined);
  expect(keptDraft(7)).toBeUndefined();
  expect(asksBeforeLeaving()).toBe(false);

  // Another account signing in in this page, or a sign-out, drops what was left.
  keepDraft(7, draft);
  draftsOf('desk.harbour');
  expect(keptDraft(7)).toBeUndefined();
  expect(asksBeforeLeaving()).toBe(false);
  keepDraft(8, draft);
  draftsOf(undefined);
  expect(keptDraft(8)).toBeUndefined();
  expect(asksBeforeLeaving()).toBe(false);
});
