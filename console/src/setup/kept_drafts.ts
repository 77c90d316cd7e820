import type { Setup } from '../setup';

// Set-ups changed and not saved, by premises: leaving the section or choosing another premises keeps
// them for when the desk comes back, and closing or reloading the page asks first. They live in this
// page only, for the account that made them. (No code beside the types: the console's entry imports it.)
const kept = new Map<number, Setup>();
let owner: string | undefined;

const askBeforeLeaving = (event: BeforeUnloadEvent) => event.preventDefault();

function follow() {
  if (kept.size > 0) addEventListener('beforeunload', askBeforeLeaving);
  else removeEventListener('beforeunload', askBeforeLeaving);
}

/** Keeps the premises' unsaved set-up; `undefined` once nothing is left unsaved. */
export function keepDraft(premisesId: number, draft: Setup | undefined): void {
  if (draft) kept.set(premisesId, draft);
  else kept.delete(premisesId);
  follow();
}

/** The premises' unsaved set-up, if one was left. */
export const keptDraft = (premisesId: number): Setup | undefined => kept.get(premisesId);

/** Signed in as `username`: what another account left unsaved is dropped; `undefined` signs out. */
export function draftsOf(username: string | undefined): void {
  if (username === owner) return;
  owner = username;
  kept.clear();
  follow();
}
