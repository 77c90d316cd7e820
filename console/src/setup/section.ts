import type { Setup as SetupData } from '../setup';

/** What a section of the set-up edits: the draft, changed by `edit`. */
export interface SectionProps {
  draft: SetupData;
  edit: (change: Partial<SetupData>) => void;
}
