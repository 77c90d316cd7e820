import { NetworkUnreachableError, type ConnectivityFacility } from '../types';

/**
 * A browser cannot resolve names, so a request to the host stands in for the lookup: any answer (even an
 * opaque one) proves the host is reachable; a network error means it is not.
 */
export const webConnectivity: ConnectivityFacility = {
  async lookup(host: string): Promise<string[]> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new NetworkUnreachableError();
    const scheme = typeof location !== 'undefined' && location.protocol === 'http:' ? 'http:' : 'https:';
    try {
      await fetch(`${scheme}//${host}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return [host];
    } catch (error) {
      if (error instanceof TypeError) throw new NetworkUnreachableError(error.message);
      throw error;
    }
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
