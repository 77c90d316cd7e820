import { lazyScreen } from '@/screen_kit/lazy_screen';

/** The visitor's own profile: name, e-mail, address, picture and personal QR code. */
export const EditProfile = lazyScreen('EditProfile', () =>
  import('./EditProfileView').then((m) => m.EditProfileView),
);
