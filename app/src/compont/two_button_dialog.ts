import { appNavigator } from '@/platform/navigation';
import type { TwoButtonDialogProps } from '@/routes';

/**
 * Opens the card as a modal dialog that a tap outside does not close. The completion settles when the
 * dialog leaves the stack, which only the caller's actions do (e.g. `appNavigator().pop()`).
 */
export function showTwoButtonDialog(props: TwoButtonDialogProps): Promise<void> {
  return appNavigator()
    .pushDialog('TwoButtonDialog', props, { barrierDismissible: false })
    .then(() => undefined);
}
