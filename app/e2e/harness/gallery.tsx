// Mounts the navigation stack on the web platform with buttons that open the shared dialogs, so browser
// tests can drive them without going through the splash and sign-in.
import { createRoot } from 'react-dom/client';
import { openGalleryDialog } from '@/compont/GalleryDialog';
import { showRestrictedMessageDialog } from '@/compont/show_message_dialog';
import { installPlatform } from '@/platform';
import { appNavigator } from '@/platform/navigation';
import { NavigatorHost } from '@/platform/NavigatorHost';
import { createWebPlatform } from '@/platform/web';
import '@/theme/theme.css';

export interface PickOutcome {
  picked: boolean;
  type?: string;
  name?: string;
  width?: number;
  height?: number;
  /** RGB at the corners and the centre of the result. */
  samples?: number[][];
}

declare global {
  interface Window {
    pickOutcome?: PickOutcome;
  }
}

async function describe(file: { file: Blob; url: string; name: string } | undefined): Promise<PickOutcome> {
  if (!file) return { picked: false };
  const bitmap = await createImageBitmap(file.file);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
  const w = bitmap.width;
  const h = bitmap.height;
  return {
    picked: true,
    type: file.file.type,
    name: file.name,
    width: w,
    height: h,
    samples: [at(2, 2), at(w - 3, 2), at(2, h - 3), at(w - 3, h - 3), at(w >> 1, h >> 1)],
  };
}

function Home() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 24 }}>
      <button
        type="button"
        onClick={() => {
          window.pickOutcome = undefined;
          void openGalleryDialog()
            .then(describe)
            .then((outcome) => (window.pickOutcome = outcome));
        }}
      >
        Choose picture
      </button>
      <button type="button" onClick={() => void showRestrictedMessageDialog('Entry closed for today')}>
        Show refusal
      </button>
    </div>
  );
}

installPlatform(createWebPlatform());
void appNavigator().push(() => <Home />);
createRoot(document.getElementById('root')!).render(<NavigatorHost />);
