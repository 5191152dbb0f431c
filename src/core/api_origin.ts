// The backend origin is fixed when the app is built. Only HTTPS may reach a real backend; plain
// HTTP is allowed for a backend on this machine during development.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const API_ORIGIN_SETTING = 'VITE_API_ORIGIN';

export class ApiOriginError extends Error {
  override name = 'ApiOriginError';
}

/** Checks a configured origin and returns it in canonical form (no trailing slash). */
export function validateApiOrigin(raw: string | undefined): string {
  const fail = (why: string): never => {
    throw new ApiOriginError(
      `${API_ORIGIN_SETTING} ${why}. Expected https://host[:port], or http://127.0.0.1, ` +
        `http://localhost or http://[::1] (with an optional port) for development.`,
    );
  };
  if (raw === undefined || raw.trim() === '') return fail('is not set');
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fail(`is not a valid URL ("${text}")`);
  }
  if (url.username || url.password) fail('must not carry a user name or password');
  if (url.search || url.hash || text.includes('?') || text.includes('#'))
    fail('must not have a query or fragment');
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    fail(`uses http:// on a host that is not loopback ("${url.hostname}")`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') fail(`must use https:// ("${text}")`);
  // URL normalises "https://host" to pathname "/", so a path is anything beyond that.
  if (url.pathname !== '/' || /^[a-z]+:\/\/[^/]+\/./i.test(text)) fail(`must not have a path ("${text}")`);
  return url.origin;
}
