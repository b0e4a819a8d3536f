/** The base address as given ("https://host[:port]"), or an Error saying what is wrong with it. */
export function parseServerBaseUrl(text: unknown): string;

/** The certificate text (one X.509 certificate in PEM form), or an Error naming `source`. */
export function parseTrustedCertificate(text: string, source: string): string;
