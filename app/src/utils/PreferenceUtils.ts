/*
 * Keeps preferences in memory, so reads are synchronous while opening and writing are not. The
 * first init loads the whole platform store into one handle, which later reads and writes share.
 * Reads throw until that has finished; writes open the store themselves and report success as a
 * boolean.
 */
import { platform } from '@/platform';

/** The cached handle of the preference store: every value decoded, written through to the platform. */
export class PreferenceHandle {
  constructor(private readonly values: Map<string, unknown>) {}

  get(key: string): unknown {
    return this.values.get(key);
  }

  /**
   * The map changes before the platform write is awaited, so a read during that write already sees
   * the new value. JSON text keeps the type: the string 57 is stored with its quotes and comes
   * back as a string, not a number.
   */
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    await platform().preferences.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await platform().preferences.remove(key);
  }
}

async function openStore(): Promise<PreferenceHandle> {
  const raw = await platform().preferences.readAll();
  const values = new Map<string, unknown>();
  for (const [key, text] of Object.entries(raw)) {
    try {
      values.set(key, JSON.parse(text));
    } catch {
      // Text that is not valid JSON is kept as a plain string, so one such entry does not stop the
      // store from opening.
      values.set(key, text);
    }
  }
  return new PreferenceHandle(values);
}

/** The platform's key-value store, with the app's five keys. */
export class PreferenceUtils {
  static _prefsInstance: PreferenceHandle | undefined;
  private static opening: Promise<PreferenceHandle> | undefined;

  static init(): Promise<PreferenceHandle> {
    if (PreferenceUtils._prefsInstance) return Promise.resolve(PreferenceUtils._prefsInstance);
    // Calls made during the opening share one promise, so the store is read once. A failure clears
    // it, which lets the next call try again.
    PreferenceUtils.opening ??= openStore().then(
      (handle) => (PreferenceUtils._prefsInstance = handle),
      (error: unknown) => {
        PreferenceUtils.opening = undefined;
        throw error;
      },
    );
    return PreferenceUtils.opening;
  }

  /** Tests start with a closed store. */
  static resetForTests(): void {
    PreferenceUtils._prefsInstance = undefined;
    // Were the settled promise left here, init would return the old handle without setting
    // _prefsInstance, and reads would still throw.
    PreferenceUtils.opening = undefined;
  }

  private static ready(): PreferenceHandle {
    if (!PreferenceUtils._prefsInstance) throw new Error('The preference store is not open yet');
    return PreferenceUtils._prefsInstance;
  }

  static getString(key: string, defaultValue?: string): string {
    const value = PreferenceUtils.ready().get(key);
    return typeof value === 'string' ? value : (defaultValue ?? '');
  }

  static getBool(key: string): boolean {
    return PreferenceUtils.ready().get(key) === true;
  }

  /** The stored boolean, or undefined when none is stored. */
  static getOptionalBool(key: string): boolean | undefined {
    const value = PreferenceUtils.ready().get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /**
   * Turns a failed opening and a failed action alike into false, so callers need no catch.
   */
  private static async write(action: (handle: PreferenceHandle) => Promise<void>): Promise<boolean> {
    let handle: PreferenceHandle;
    try {
      handle = await PreferenceUtils.init();
    } catch {
      return false;
    }
    try {
      await action(handle);
      return true;
    } catch {
      return false;
    }
  }

  static setString(key: string, value: string): Promise<boolean> {
    return PreferenceUtils.write((handle) => handle.set(key, value));
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return PreferenceUtils.write((handle) => handle.set(key, value));
  }

  static removeKey(key: string): Promise<boolean> {
    return PreferenceUtils.write((handle) => handle.remove(key));
  }
}
