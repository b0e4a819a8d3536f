import { createPlatformHttpClient } from '../server/http_client';
import type { HttpClient } from './http_client.types';
import { serverSettings } from './settings';

/**
 * The process-wide client policy: every client of login and sync is made here, each request
 * with a client of its own, trusting the platform's roots plus the configured certificate.
 */
export class MyHttpOverrides {
  private static installed: MyHttpOverrides | null = null;

  static install(overrides: MyHttpOverrides): void {
    MyHttpOverrides.installed = overrides;
  }

  static get current(): MyHttpOverrides {
    // Tests configure a server without going through the entry; they get the same policy.
    if (!MyHttpOverrides.installed) MyHttpOverrides.installed = new MyHttpOverrides();
    return MyHttpOverrides.installed;
  }

  // The security context of other HTTP stacks has no counterpart here: the settings carry the trust.
  createHttpClient(_context?: unknown): HttpClient {
    return createPlatformHttpClient({ trustedCertificatePem: serverSettings().trustedServerCertificate });
  }
}
