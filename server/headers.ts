export const JSON_UTF8 = 'application/json; charset=utf-8';

/** The security headers of every API answer (OWASP's set for JSON APIs). */
export const ENTETES_API: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  vary: 'Origin',
  // The app's own page, in the Android shell, is of another origin: it must read when to send again.
  'access-control-expose-headers': 'Retry-After',
};

/**
 * What GET /likes adds to them, in a 304 as in a 200. A phone may keep the totals but must
 * ask each time whether they changed: its ETag then costs it a few bytes when they have not.
 */
export const ENTETES_TOTAUX: Readonly<Record<string, string>> = {
  'cache-control': 'no-cache',
  vary: 'Origin, Accept-Encoding',
};
