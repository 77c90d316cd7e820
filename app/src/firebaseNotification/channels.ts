import type { NotificationChannel } from '@/platform';

/** The channel of the app's own notices (the saved QR picture). */
export const basicChannel: NotificationChannel = {
  id: 'basic_channel',
  name: 'Basic Notification ',
  description: 'QR Code Saved Successfully',
  importance: 'high',
  color: '#1F2B73',
  lightColor: '#FFFFFF',
};
