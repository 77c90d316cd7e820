import { checkInternet, ClsCommon } from './ClsCommon';
import type { Endpoint } from './endpoints';

export const noInternet = 'No Internet Connection!!';

/** What a request needs of the screen that makes it. */
export interface RequestingScreen {
  readonly mounted: boolean;
  showMessageDialog(message: string): Promise<void>;
}

type Body = Record<string, unknown>;

export interface RequestOptions {
  /** A POST's JSON body; a function is called after the network check (pictures take a while to encode). */
  body?: Body | (() => Body | Promise<Body>);
  /** Appended to the endpoint's path: the ids a GET names. */
  suffix?: string;
  /** False where the screen asks at once, without the network check first. */
  checkNetwork?: boolean;
  /** How the offline message is shown; by default a message dialog. */
  onOffline?: (message: string) => void;
  /** The answer still matters once the screen is gone (it updates the signed-in visitor). */
  evenIfGone?: boolean;
  /** The client call itself, where it is not the endpoint's plain GET or POST. */
  send?: (client: ClsCommon) => Promise<string>;
  /**
   * Called once the request is on its way: what the screen draws meanwhile (a spinner) is drawn then,
   * not before, so that rendering it does not hold the request back.
   */
  onSent?: () => void;
}

/**
 * One request of a screen, made the same way everywhere: the network check (offline, "No Internet
 * Connection!!" while the screen is still shown), the call, and nothing more once the screen is gone.
 * Yields the answer's text, or undefined when there is nothing to go on with.
 */
export async function callService(
  screen: RequestingScreen,
  endpoint: Endpoint,
  options: RequestOptions = {},
): Promise<string | undefined> {
  if (options.checkNetwork !== false) {
    const online = await checkInternet();
    if (!screen.mounted) return undefined;
    if (!online) {
      if (options.onOffline) options.onOffline(noInternet);
      else void screen.showMessageDialog(noInternet);
      return undefined;
    }
  }
  const body = typeof options.body === 'function' ? await options.body() : options.body;
  const client = new ClsCommon();
  const path = endpoint.path + (options.suffix ?? '');
  let sending: Promise<string>;
  if (options.send) sending = options.send(client);
  else if (endpoint.method === 'GET') sending = client.getResponce(path);
  else sending = client.postResponce(path, body ?? {});
  options.onSent?.();
  const text = await sending;
  return screen.mounted || options.evenIfGone ? text : undefined;
}
