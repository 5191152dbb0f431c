/*
 * Runs validateApiOrigin over origins it accepts, checking the canonical form it returns, and over
 * ones it refuses, checking the reason given.
 */
import { describe, expect, it } from 'vitest';

import { validateApiOrigin } from './api_origin';

describe('validateApiOrigin', () => {
  it.each([
    ['https://api.zelmo.in', 'https://api.zelmo.in'],
    ['https://api.zelmo.in:8443', 'https://api.zelmo.in:8443'],
    ['https://api.zelmo.in/', 'https://api.zelmo.in'],
    ['HTTPS://API.Zelmo.IN', 'https://api.zelmo.in'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['http://localhost', 'http://localhost'],
    ['http://[::1]:9', 'http://[::1]:9'],
  ])('accepts %s', (raw, origin) => {
    expect(validateApiOrigin(raw)).toBe(origin);
  });

  // The reason shows which check stopped the value. 'localhost:8100' parses as a URL with the
  // scheme 'localhost:', so it fails on the scheme and not as an invalid URL; 'api.zelmo.in' has
  // no scheme and does not parse.
  it.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['http://example.com', 'not loopback'],
    ['http://127.0.0.2', 'not loopback'],
    ['http://localhost.example.com', 'not loopback'],
    ['ftp://api.zelmo.in', 'must use https'],
    ['api.zelmo.in', 'not a valid URL'],
    ['localhost:8100', 'must use https'],
    ['https://api.zelmo.in/zelmo', 'must not have a path'],
    ['https://api.zelmo.in//', 'must not have a path'],
    ['https://api.zelmo.in?x=1', 'query'],
    ['https://user:pw@api.zelmo.in', 'user name or password'],
    ['not a url', 'not a valid URL'],
  ])('refuses %s, naming the setting', (raw, why) => {
    expect(() => validateApiOrigin(raw)).toThrow(/VITE_API_ORIGIN/);
    expect(() => validateApiOrigin(raw)).toThrow(why);
  });
});
