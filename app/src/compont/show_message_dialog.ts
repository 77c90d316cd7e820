import { appNavigator } from '@/platform/navigation';

/** A modal alert whose title is the message; a tap outside, the back key or "OK" closes it. */
export async function showMessageDialog(message: string): Promise<void> {
  await appNavigator().pushDialog('MessageDialog', { message }, { barrierDismissible: true });
}

/** The refusal alert: the "ooops" picture over "Oooops" and, on the next line, the reason. */
export async function showRestrictedMessageDialog(restrictReason: string): Promise<void> {
  await appNavigator().pushDialog('MessageDialog', { restrictReason }, { barrierDismissible: true });
}
