/*
 * Runs `nativeFiles.saveToGallery` against faked plugins: the HTTP fake returns `fakes.answer`,
 * and the media fake collects albums and saved photos. The fake `getPlatform` reads
 * `fakes.platform` at each call, so a test can switch platform without loading the module again.
 */
import { nativeFiles } from './files';

/**
 * `vi.mock` factories are moved above the imports, so the state they share must be hoisted too, or
 * it would not exist yet when they run.
 */
const fakes = vi.hoisted(() => ({
  platform: 'android',
  answer: { status: 200, data: 'iVBORw0KGgo=', headers: {}, url: '' } as { status: number; data: unknown },
  saved: [] as unknown[],
  albums: [] as string[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => fakes.platform },
  CapacitorHttp: { request: vi.fn(async () => fakes.answer) },
}));
vi.mock('@capacitor/filesystem', () => ({ Directory: {}, Filesystem: {} }));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/com.foyerzen.app' }),
    createAlbum: async ({ name }: { name: string }) => {
      // Refuses a duplicate name, so the second save passes only if the code copes with an album
      // that is already there.
      if (fakes.albums.includes(name)) throw new Error('Album already exists');
      fakes.albums.push(name);
    },
    savePhoto: async (options: unknown) => void fakes.saved.push(options),
  },
}));

beforeEach(() => {
  fakes.saved.length = 0;
  fakes.albums.length = 0;
  fakes.answer = { status: 200, data: 'iVBORw0KGgo=' };
});

describe('saving the QR picture to the gallery', () => {
  it("puts it into the app's own album on Android, made on the first save", async () => {
    fakes.platform = 'android';
    await nativeFiles.saveToGallery('https://visitors.example/qr/7.png', 'banner.png');
    await nativeFiles.saveToGallery('https://visitors.example/qr/7.png', 'banner.png');
    expect(fakes.albums).toEqual(['Foyerzen']);
    expect(fakes.saved).toHaveLength(2);
    // The album is addressed by path: the albums path, a slash and the album name. The file name
    // loses its extension and gains a number, so `banner.png` becomes `banner-` followed by
    // digits.
    expect(fakes.saved[0]).toMatchObject({
      path: 'data:image/png;base64,iVBORw0KGgo=',
      albumIdentifier: '/storage/emulated/0/Android/media/com.foyerzen.app/Foyerzen',
      fileName: expect.stringMatching(/^banner-\d+$/),
    });
  });

  it('puts it into the camera roll on iOS, asking only to add photos', async () => {
    fakes.platform = 'ios';
    await nativeFiles.saveToGallery('https://visitors.example/qr/7.png', 'banner.png');
    // The whole call is compared, so an album or file name passed along on iOS would fail here.
    expect(fakes.saved).toEqual([{ path: 'data:image/png;base64,iVBORw0KGgo=' }]);
  });

  it('fails, saving nothing, when the picture cannot be fetched', async () => {
    fakes.answer = { status: 404, data: 'Not Found' };
    await expect(
      nativeFiles.saveToGallery('https://visitors.example/qr/x.png', 'banner.png'),
    ).rejects.toThrow(/404/);
    expect(fakes.saved).toEqual([]);
  });
});
