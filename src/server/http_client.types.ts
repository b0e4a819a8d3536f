export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The only headers the app sets; the client adds its usual ones. */
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  /**
   * Ask for a compressed body and read it decoded. Phones and browsers always ask and decode by
   * themselves; the Node client asks only when told. `header('content-encoding')` still names
   * what came over the wire.
   */
  acceptCompressed?: boolean;
  /** Aborting it abandons the request (before or during the body) with a 'timeout' failure. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  /** A header's value, by case-insensitive name, or null. */
  header(name: string): string | null;
  /**
   * The next chunk of the body as it arrives, or null at its end. Rejects with an `HttpFailure`.
   * A chunk may be overwritten by the next read (the browser's client reuses one buffer), so a
   * caller that keeps it copies it.
   */
  read(): Promise<Uint8Array | null>;
  /** Stops receiving and releases the connection; later reads end at once. */
  cancel(): void;
}

export interface HttpClientOptions {
  /** An extra trust anchor (PEM) beside the platform's own roots, or null for the platform's alone. */
  trustedCertificatePem: string | null;
}

export interface HttpClient {
  /** Resolves once the status line and headers are in; rejects with an `HttpFailure`. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

