// Mounts the navigation stack on the web platform with buttons that open the shared dialogs, so browser
// tests can drive them without going through the splash and sign-in.
import { createRoot } from 'react-dom/client';
import { openGalleryDialog } from '@/compont/gallery_dialog';
import { showLogOutDialog } from '@/compont/log_out_dialog';
import { showRestrictedMessageDialog } from '@/compont/show_message_dialog';
import { showTwoButtonDialog } from '@/compont/two_button_dialog';
import { CurvePainter } from '@/compont/CurvePainter';
import { TimelineAlign, TimelineView } from '@/compont/TimelineView';
import { installPlatform } from '@/platform';
import { appNavigator, registerDialogs } from '@/platform/navigation';
import { dialogs } from '@/screens';
import { NavigatorHost } from '@/screen_kit/NavigatorHost';
import { createWebPlatform } from '@/platform/web';
import '@/theme/theme.css';

/**
 * What a test reads about a finished pick. With `picked` false the other fields are absent;
 * otherwise `describe` fills them all in.
 */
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
    /**
     * Undefined means that no pick has finished since the button was last pressed; a pick left
     * without a picture still sets an outcome, with `picked` false.
     */
    pickOutcome?: PickOutcome;
  }
}

/**
 * Decodes the chosen file itself and not its preview address, so the size and colours reported are
 * those of the data the app would send on.
 */
async function describe(file: { file: Blob; url: string; name: string } | undefined): Promise<PickOutcome> {
  if (!file) return { picked: false };
  const bitmap = await createImageBitmap(file.file);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Reads a single pixel and drops its alpha value. The corner samples lie two pixels in from the
  // edges: in a picture 400 wide the x values are 2 and 397, and `w >> 1` gives 200 for the
  // centre.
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

/**
 * Lays the timeline over the curved header: the header is taken out of the flow, and the timeline
 * follows it in the markup, so it is painted on top, starting 200 pixels down. Icons and children
 * are mapped from the same list, which keeps each initial ("R", "L", "C") beside its own entry.
 */
function HeaderAndTimeline() {
  const visits = ['Reception', 'Lab', 'Canteen'];
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: '95%' }}>
        <CurvePainter />
      </div>
      <div style={{ position: 'relative', paddingTop: 200 }}>
        <TimelineView
          alignment={TimelineAlign.rightAlign}
          width={400}
          iconBackgroundColor="#412997"
          icons={visits.map((v) => (
            <span key={v} style={{ color: '#fff', lineHeight: '50px' }}>
              {v[0]}
            </span>
          ))}
          children={visits.map((v) => (
            <div key={v} style={{ margin: 8, padding: 8, background: '#eee' }}>
              {v}
            </div>
          ))}
        />
      </div>
    </div>
  );
}

/**
 * Each button opens one piece of the shared interface, and the handlers do no more than the
 * dialogs need. Promises are marked `void` because a click handler has nothing to wait for.
 */
function Home() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 24 }}>
      <button
        type="button"
        onClick={() => {
          // Clears the outcome of an earlier pick first, so that a test waiting for a value can't
          // take the old one for the new.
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
      <button
        type="button"
        onClick={() =>
          void showTwoButtonDialog({
            title: 'Update',
            message: 'Your app is out of date!\n Please update and restart!',
            okText: 'Ok',
            updateText: 'Update',
            // The caller closes the card, by popping the navigator.
            onOkPressed: () => appNavigator().pop(),
            onUpdatePressed: () => undefined,
          })
        }
      >
        Show update card
      </button>
      <button
        type="button"
        onClick={() =>
          void showLogOutDialog({
            title: 'Logout',
            message: 'Are you sure you want to logout?',
            confirmText: 'Yes, Sure',
            cancelText: 'No ,Not now',
            // Both answers only pop the dialog: no session exists here that "Yes" would have to
            // end.
            onConfirm: () => appNavigator().pop(),
            onCancel: () => appNavigator().pop(),
          })
        }
      >
        Show log-out
      </button>
      <button type="button" onClick={() => void appNavigator().push(() => <HeaderAndTimeline />)}>
        Show header
      </button>
    </div>
  );
}

// The order matters: the platform is installed first and rendering comes last, so that
// `NavigatorHost` starts with the platform, the `Home` screen and the dialogs already in place.
installPlatform(createWebPlatform());
void appNavigator().push(() => <Home />);
registerDialogs(dialogs);
createRoot(document.getElementById('root')!).render(<NavigatorHost />);
