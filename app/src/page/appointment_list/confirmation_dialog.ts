import { appNavigator } from '@/platform/navigation';
import type { ConfirmationDialogProps } from '@/routes';

/** Opens the question as a modal dialog over the list. */
export async function showConfirmationDialog(props: ConfirmationDialogProps): Promise<void> {
  await appNavigator().pushDialog('ConfirmationDialog', props);
}
