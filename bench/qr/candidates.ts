/** The decoders compared, each behind the same small interface. */
import * as zxingLibrary from '@zxing/library';
import jsQR from 'jsqr';
import type { ReaderOptions, ReadResult, ZXingReaderModule } from 'zxing-wasm/reader';
import { FrameDecoder, type FrameLike } from '@foyerzen/qr/frameDecoder';

export interface Candidate {
  name: string;
  decode(frame: FrameLike): Promise<string[]>;
  /** The time the last frame took where it was decoded, when that is not the caller's own wait. */
  lastMs?: () => number;
}

// Node sees the CommonJS build (everything under `default`), Vite the ES build (named exports).
const library = (Reflect.get(zxingLibrary, 'default') ?? zxingLibrary) as typeof zxingLibrary;
const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = library;

type Read = (image: ImageData, options?: ReaderOptions) => Promise<ReadResult[]>;

function asImageData(frame: FrameLike): ImageData {
  return { data: frame.data, width: frame.width, height: frame.height, colorSpace: 'srgb' } as ImageData;
}

function greyOf(frame: FrameLike): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(frame.width * frame.height);
  const { data } = frame;
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    grey[i] = (306 * data[p] + 601 * data[p + 1] + 117 * data[p + 2] + 512) >> 10;
  }
  return grey;
}

/** `read` is zxing-wasm's readBarcodes, `zxing` the module it reads with (the wasm the caller loaded). */
export function candidates(read: Read, zxing: ZXingReaderModule): Candidate[] {
  const ours = new FrameDecoder(zxing);
  const oursFirstPass = new FrameDecoder(zxing, { retry: false });
  const zxingReader = new QRCodeReader();
  const hints = new Map<zxingLibrary.DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  const texts = (results: ReadResult[]) => results.filter((r) => r.isValid).map((r) => r.text);
  return [
    {
      name: 'ours: zxing-wasm, every pass, on the page',
      decode: async (f) => (await ours.decode(f)).map((r) => r.code),
    },
    {
      name: 'ours, first pass only',
      decode: async (f) => (await oursFirstPass.decode(f)).map((r) => r.code),
    },
    { name: 'zxing-wasm defaults, all formats', decode: async (f) => texts(await read(asImageData(f))) },
    {
      name: 'zxing-wasm defaults, QR only',
      decode: async (f) => texts(await read(asImageData(f), { formats: ['QRCode'] })),
    },
    {
      name: 'jsqr (both polarities)',
      decode: async (f) => {
        const data = f.data instanceof Uint8ClampedArray ? f.data : new Uint8ClampedArray(f.data);
        const found = jsQR(data, f.width, f.height);
        return found ? [found.data] : [];
      },
    },
    {
      name: '@zxing/library, try harder',
      decode: async (f) => {
        const source = new RGBLuminanceSource(greyOf(f), f.width, f.height);
        try {
          return [zxingReader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText()];
        } catch {
          return [];
        }
      },
    },
  ];
}
