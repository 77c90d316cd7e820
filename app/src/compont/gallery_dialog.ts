import { appNavigator } from '@/platform/navigation';
import type { PickedFile } from './GalleryDialog';

export type { PickedFile };

/** Opens the chooser and yields the cropped picture, or nothing. */
export function openGalleryDialog(): Promise<PickedFile | undefined> {
  return appNavigator().pushDialog<PickedFile>('GalleryDialog', {});
}
