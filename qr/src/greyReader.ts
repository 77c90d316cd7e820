/**
 * zxing-wasm's reader fed with grey bytes. Its `readBarcodes` takes RGBA and turns it into grey in
 * JavaScript before the wasm sees it, which cost as much as the reading itself (1.5 ms of 3 for a
 * 640 × 480 frame). A camera frame's luma plane is grey already, so the image is written straight into
 * the wasm's memory, into one buffer kept from frame to frame, and read there.
 */
import {
  BINARIZERS,
  CHARACTER_SETS,
  EAN_ADD_ON_SYMBOLS,
  TEXT_MODES,
  defaultReaderOptions,
  type ReadableBarcodeFormat,
  type ReaderOptions,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';

/** The reader's options, with formats by their own names (as `BARCODE_FORMATS` spells them). */
export type GreyReaderOptions = Omit<ReaderOptions, 'formats'> & { formats: ReadableBarcodeFormat[] };

export interface GreyReadResult {
  isValid: boolean;
  text: string;
  format: string;
}

/** The Emscripten module's memory, which its published types leave to `@types/emscripten`. */
interface WasmMemory {
  _malloc(size: number): number;
  _free(pointer: number): void;
  HEAPU8: Uint8Array;
}

export class GreyReader {
  private readonly module: ZXingReaderModule & WasmMemory;
  private pointer = 0;
  private capacity = 0;
  private readonly converted = new WeakMap<GreyReaderOptions, ZXingReaderOptions>();

  constructor(module: ZXingReaderModule) {
    this.module = module as ZXingReaderModule & WasmMemory;
  }

  /**
   * Where the next image goes: `width * height` bytes in the wasm's memory, one per pixel, row by row.
   * The view is only good until the next `read` (the wasm may grow its memory while reading).
   */
  image(width: number, height: number): Uint8Array {
    const size = width * height;
    if (size > this.capacity) {
      if (this.pointer) this.module._free(this.pointer);
      this.pointer = this.module._malloc(size);
      if (!this.pointer) {
        this.capacity = 0;
        throw new Error(`QR decoder: no room for a ${width} × ${height} image`);
      }
      this.capacity = size;
    }
    return this.module.HEAPU8.subarray(this.pointer, this.pointer + size);
  }

  /** Reads the image last written through `image(width, height)`. */
  read(width: number, height: number, options: GreyReaderOptions): GreyReadResult[] {
    const found = this.module.readBarcodesFromPixmap(this.pointer, width, height, this.optionsOf(options));
    try {
      const results: GreyReadResult[] = [];
      for (let i = 0; i < found.size(); i++) {
        const result = found.get(i);
        if (result) results.push({ isValid: result.isValid, text: result.text, format: result.format });
      }
      return results;
    } finally {
      found.delete();
    }
  }

  private optionsOf(options: GreyReaderOptions): ZXingReaderOptions {
    let converted = this.converted.get(options);
    if (!converted) {
      const all = { ...defaultReaderOptions, ...options };
      converted = {
        formats: options.formats.join(','),
        tryHarder: all.tryHarder,
        tryRotate: all.tryRotate,
        tryInvert: all.tryInvert,
        tryDownscale: all.tryDownscale,
        tryDenoise: all.tryDenoise,
        binarizer: BINARIZERS.indexOf(all.binarizer),
        isPure: all.isPure,
        downscaleThreshold: all.downscaleThreshold,
        downscaleFactor: all.downscaleFactor,
        minLineCount: all.minLineCount,
        maxNumberOfSymbols: all.maxNumberOfSymbols,
        validateOptionalChecksum: all.validateOptionalChecksum,
        returnErrors: all.returnErrors,
        eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf(all.eanAddOnSymbol),
        textMode: TEXT_MODES.indexOf(all.textMode),
        characterSet: CHARACTER_SETS.indexOf(all.characterSet),
        tryCode39ExtendedMode: all.tryCode39ExtendedMode,
      };
      this.converted.set(options, converted);
    }
    return converted;
  }
}
