import type { MessagingFacility } from '../types';

/** Push on the web needs a Firebase configuration and a VAPID key; without them messaging is off. */
export const webMessagingOff: MessagingFacility = {
  available: false,
  async requestPermission(): Promise<boolean> {
    return false;
  },
  async getToken(): Promise<string | undefined> {
    return undefined;
  },
  async subscribeToTopic(): Promise<void> {},
  async unsubscribeFromTopic(): Promise<void> {},
  onMessage(): () => void {
    return () => {};
  },
  onMessageOpened(): () => void {
    return () => {};
  },
};
