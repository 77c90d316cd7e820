import { log } from '@/core/logger';
import type { MessagingFacility } from './types';

/** Messaging where push is off: a build without Firebase configuration, or a browser without push. */
export const messagingOff: MessagingFacility = {
  available: false,
  async requestPermission(): Promise<boolean> {
    return false;
  },
  async getToken(): Promise<string | undefined> {
    return undefined;
  },
  async subscribeToTopic(topic: string): Promise<void> {
    log('Push messaging is off: not subscribed to ' + topic);
  },
  async unsubscribeFromTopic(): Promise<void> {},
  onMessage(): () => void {
    return () => {};
  },
  onMessageOpened(): () => void {
    return () => {};
  },
};
