/*
 * Drives the picture chooser through a faked platform and follows one promise from opening to
 * closing. `open` puts the chooser over a page and reports whether that promise has settled and
 * with what; `settle` lets pending promise work finish before a check. The endings covered are
 * those without a file: cancelling, tapping outside, backing out of the picker or the cropper, and
 * a picker that throws. The stack length then shows that no dialog or cropper was left behind.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { appNavigator } from '@/platform/navigation';
import type { ImageFacility } from '@/platform/types';
import { fakePlatform, renderStack } from '@/test/helpers';
import { logRecords } from '@/core/logger';
import { openGalleryDialog, type PickedFile } from './gallery_dialog';

/**
 * The cropper shows `webPath`, while `path` only supplies the name: its last part, `IMG_0042.png`,
 * is what gets logged.
 */
const photo = { webPath: 'blob:photo-1', path: '/storage/DCIM/IMG_0042.png' };

function open() {
  renderStack();
  // A separate flag is needed because `undefined` is also the result of closing with no file; the
  // result alone could not tell a waiting chooser from a closed one.
  let settled = false;
  let result: PickedFile | undefined;
  act(() => {
    void appNavigator().push(() => <p>profile</p>);
    void openGalleryDialog().then((file) => {
      settled = true;
      result = file;
    });
  });
  // Getters read the variables at the time of the check; plain properties would freeze `false` and
  // `undefined` as they were on return.
  return {
    get settled() {
      return settled;
    },
    get result() {
      return result;
    },
  };
}

async function settle() {
  await act(async () => {
    // A zero timeout fires after the promise callbacks already queued, so a chain of awaits can
    // run through first.
    await new Promise((r) => setTimeout(r, 0));
  });
}

it('offers the four entries in order and ignores a tap on the heading', async () => {
  const chooser = open();
  const dialog = screen.getByRole('dialog', { name: 'Choose Image From..!' });
  expect(dialog).toHaveTextContent('Choose Image From..!CameraGalleryCancel');
  expect(dialog.querySelectorAll('[role="separator"]')).toHaveLength(3);
  fireEvent.click(screen.getByText('Choose Image From..!'));
  await settle();
  expect(chooser.settled).toBe(false);
  expect(screen.getByRole('dialog')).toBeInTheDocument();
});

it.each([
  ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
])('%s closes with no file and opens nothing', async (_how, close) => {
  // A picture is made ready so that the unchanged array at the end means something: the picker was
  // not used.
  fakePlatform().pickedImages = [photo];
  const chooser = open();
  close();
  await settle();
  expect(chooser.settled).toBe(true);
  expect(chooser.result).toBeUndefined();
  expect(fakePlatform().pickedImages).toEqual([photo]);
  expect(appNavigator().stack).toHaveLength(1);
});

it.each(['Camera', 'Gallery'])('backing out of the picker after "%s" closes with no file', async (entry) => {
  const sources: string[] = [];
  const images: ImageFacility = fakePlatform().images;
  // Replaces the picker to record the source it is asked for; returning `undefined` is how it
  // reports that the visitor backed out.
  images.pick = async (source) => {
    sources.push(source);
    return undefined;
  };
  const chooser = open();
  fireEvent.click(screen.getByRole('button', { name: entry }));
  await settle();
  // The source is the button's text in lower case: "Camera" asks for `camera`.
  expect(sources).toEqual([entry.toLowerCase()]);
  expect(chooser.settled).toBe(true);
  expect(chooser.result).toBeUndefined();
  expect(appNavigator().stack).toHaveLength(1);
});

it.each([
  ['its cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ['the back action', () => appNavigator().handleBack()],
])('leaving the cropper by %s closes the chooser with no file', async (_how, leave) => {
  fakePlatform().pickedImages = [photo];
  const chooser = open();
  fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
  // The cropper's code arrives after the pick.
  expect(await screen.findByRole('heading', { name: 'Cropper' })).toBeInTheDocument();
  expect(logRecords('debug')).toContain('object==>IMG_0042.png');
  expect(document.querySelector('.reactEasyCrop_Image')).toHaveAttribute('src', 'blob:photo-1');
  // The chooser waits below the cropper.
  expect(chooser.settled).toBe(false);
  // From the bottom: the profile page, the chooser and the cropper. Leaving the cropper ends the
  // chooser's wait, and the chooser then removes itself, which brings 3 entries down to 1.
  expect(appNavigator().stack.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);

  act(() => {
    leave();
  });
  await settle();
  expect(chooser.settled).toBe(true);
  expect(chooser.result).toBeUndefined();
  expect(appNavigator().stack).toHaveLength(1);
});

it('writes a failing picker to the debug log and closes with no file', async () => {
  // An async function that throws gives a rejected promise; `captureImage` catches it, logs the
  // text and returns `undefined`, so the chooser closes as after a cancelled pick.
  fakePlatform().images.pick = async () => {
    throw new Error('camera unavailable');
  };
  const chooser = open();
  fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
  await settle();
  expect(logRecords('debug')).toContain('Error: camera unavailable');
  expect(chooser.settled).toBe(true);
  expect(chooser.result).toBeUndefined();
});
