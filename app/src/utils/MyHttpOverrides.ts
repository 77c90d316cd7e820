import { platform, type HttpFacility } from '@/platform';

/**
 * The process-wide factory of HTTP clients. The platform's client verifies certificates against the
 * system's trust store and checks host names; nothing is relaxed here.
 */
export class MyHttpOverrides {
  static installed: MyHttpOverrides | undefined;

  static install(overrides: MyHttpOverrides): void {
    MyHttpOverrides.installed = overrides;
  }

  createHttpClient(): HttpFacility {
    return platform().http;
  }
}
