import { NetworkUnreachableError, type ConnectivityFacility } from '../types';

/**
 * A browser cannot resolve names, and a request to the host before each call would double the round
 * trips of every scan. The browser's own online state stands in for the lookup instead: it is false when
 * no network is up at all, which is what the check is for; an unreachable service still fails the call.
 */
export const webConnectivity: ConnectivityFacility = {
  async lookup(host: string): Promise<string[]> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new NetworkUnreachableError();
    return [host];
  },
  onChange(listener: () => void): () => void {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};
