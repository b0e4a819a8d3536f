import { MyHttpOverrides } from './http_overrides';
import { configureSameOrigin } from './settings';

/**
 * In the browser the page's own host forwards "/api/..." to the back-office: the browser cannot
 * be given an extra trust anchor, so the TLS policy is applied there, in Node.
 */
export function installHttpOverrides(): void {
  configureSameOrigin();
  MyHttpOverrides.install(new MyHttpOverrides());
}
