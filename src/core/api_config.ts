import { validateApiOrigin } from './api_origin';

let origin: string | undefined;

/** The backend origin the app was built for. */
export function apiOrigin(): string {
  origin ??= validateApiOrigin(import.meta.env.VITE_API_ORIGIN);
  return origin;
}

/** Full URL of a backend path (one of `core/endpoints`). */
export function apiUrl(path: string): string {
  return apiOrigin() + path;
}

/** Test seam: points the app at a test server started at run time. */
export function setApiOriginForTesting(value: string | undefined): void {
  origin = value === undefined ? undefined : validateApiOrigin(value);
}
