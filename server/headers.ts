export const JSON_UTF8 = 'application/json; charset=utf-8';

/** The security headers of every API answer (OWASP's set for JSON APIs). */
export const ENTETES_API: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  vary: 'Origin',
};

/** What GET /likes adds to them. */
export const ENTETES_TOTAUX: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  vary: 'Origin, Accept-Encoding',
  'content-type': JSON_UTF8,
};
