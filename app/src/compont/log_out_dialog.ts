import { appNavigator } from '@/platform/navigation';
import type { LogOutDialogProps } from '@/routes';

/** Opens the confirmation as a modal dialog that a tap outside does not close. */
export function showLogOutDialog(props: LogOutDialogProps): Promise<void> {
  return appNavigator()
    .pushDialog('LogOutDialog', props, { barrierDismissible: false })
    .then(() => undefined);
}
