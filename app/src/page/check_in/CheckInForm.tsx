import { lazyScreen } from '@/screen_kit/lazy_screen';
import type { CheckInFormProps } from './CheckInFormState';

export type { CheckInFormProps } from './CheckInFormState';

/** The premises' check-in questions. */
export const CheckInForm = lazyScreen<CheckInFormProps>('CheckInForm', () =>
  import('./CheckInFormView').then((m) => m.CheckInFormView),
);
