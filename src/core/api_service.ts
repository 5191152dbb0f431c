import { type JsonValue, NumberScan, parseJson } from './json_reader';
import { onPreferenceWrite, openPreferences, preferenceWrites } from './preferences/preference_store';
import { sessionEnd } from './session_end';

export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 20_000;
// Longer than a request can wait for its answer.
const AHEAD_KEPT_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;

export type TransportErrorKind = 'timeout' | 'connection' | 'badData';

/**
 * The one failure the REST client raises: no usable answer arrived. It names the URL's path and
 * the kind only; header values and bodies never go into it, since they may hold credentials.
 */
export class TransportError extends Error {
  override name = 'TransportError';

  constructor(
    readonly kind: TransportErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export interface ApiResponse {
  statusCode: number;
  /** The decoded JSON value for JSON media types (absent for an empty body), otherwise the text. */
  data: JsonValue | string | undefined;
  /** Set on a 401 to a request that carried the stored session: the backend no longer accepts it. */
  sessionEnded?: boolean;
}

// The JSON bodies as they arrived, beside their decoded answers: kept copies are read again from them.
const bodyTexts = new WeakMap<ApiResponse, string>();

/** The JSON body of `response` exactly as it arrived, when it had one. */
export function bodyTextOf(response: ApiResponse): string | undefined {
  return bodyTexts.get(response);
}

export interface RequestOptions {
  /** The login itself: its 401 means a wrong password, not an ended session. */
  signIn?: boolean;
}

export type RequestBody = Record<string, string | number | boolean | null>;

interface Timeouts {
  connectMs: number;
  receiveMs: number;
}

function isJsonMediaType(contentType: string | null): boolean {
  if (!contentType) return false;
  const essence = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return essence === 'application/json' || (essence.startsWith('application/') && essence.endsWith('+json'));
}

function describe(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return 'the backend';
  }
}

/** The single HTTP client of the run: fetch with our two timeouts. */
class HttpClient {
  constructor(private readonly _timeouts: Timeouts) {}

  async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<ApiResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeouts.connectMs);
    const restartTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this._timeouts.receiveMs);
    };
    const where = `${method} ${describe(url)}`;
    try {
      let response: Response;
      try {
        response = await fetch(url, { method, headers, body, signal: controller.signal, redirect: 'follow' });
      } catch {
        throw timedOut
          ? new TransportError('timeout', `${where}: no response within ${this._timeouts.connectMs} ms`)
          : new TransportError('connection', `${where}: cannot connect`);
      }
      restartTimer();
      const scan = isJsonMediaType(response.headers.get('content-type')) ? new NumberScan() : undefined;
      let text: string;
      try {
        text = await readBody(response, restartTimer, scan);
      } catch {
        throw timedOut
          ? new TransportError('timeout', `${where}: response stalled for ${this._timeouts.receiveMs} ms`)
          : new TransportError('connection', `${where}: connection lost while reading the response`);
      }
      if (!scan) return { statusCode: response.status, data: text };
      if (text.trim() === '') return { statusCode: response.status, data: undefined };
      try {
        const answer: ApiResponse = { statusCode: response.status, data: parseJson(text, scan) };
        bodyTexts.set(answer, text);
        return answer;
      } catch {
        throw new TransportError('badData', `${where}: response labelled as JSON is not valid JSON`);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The body as text, decoded chunk by chunk as it arrives, and handed to `scan` piece by piece: of
 * a big answer, only the join and the reader's own pass are left once the last byte is in.
 */
async function readBody(response: Response, onProgress: () => void, scan?: NumberScan): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  // In stream mode a character split across two chunks is held back until its last byte arrives.
  const decoder = new TextDecoder('utf-8');
  // Joined as it arrives: the reader then flattens the text once, which over a 27 MB answer took
  // two-thirds of the time of one join of its pieces at the end.
  let text = '';
  const take = (piece: string) => {
    if (piece === '') return;
    text += piece;
    scan?.push(piece);
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    take(decoder.decode(value, { stream: true }));
    onProgress();
  }
  take(decoder.decode());
  return text;
}

export class ApiService {
  private static _client: HttpClient | undefined;
  private static _timeouts: Timeouts = { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS };

  /** Test seam: shortens the timeouts. The app itself never calls it. */
  static overrideTimeoutsForTesting(timeouts: Timeouts | undefined): void {
    ApiService._timeouts = timeouts ?? { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS };
    ApiService._client = undefined;
  }

  // The session's headers as last read, while no preference has been written since: reading them
  // is a database read and a decryption per value, which a request would otherwise wait for each
  // time, behind whatever the page is busy with. Kept in memory only, like the key that opens them.
  private static _session:
    { writes: number; headers: Promise<Record<string, string>>; read?: Record<string, string> } | undefined;

  static {
    // Read again as soon as the session is written, so that the next request finds it ready.
    onPreferenceWrite(() => void ApiService._headers().catch(() => undefined));
  }

  private static _headers(): Promise<Record<string, string>> {
    const writes = preferenceWrites();
    if (ApiService._session?.writes === writes) return ApiService._session.headers;
    const headers = ApiService._readHeaders();
    const session: NonNullable<typeof ApiService._session> = { writes, headers };
    ApiService._session = session;
    headers.then(
      (read) => (session.read = read),
      () => {
        if (ApiService._session === session) ApiService._session = undefined;
      },
    );
    return headers;
  }

  /** The session's headers when they are already read and still current; a request then leaves at once. */
  private static _readyHeaders(): Record<string, string> | undefined {
    const session = ApiService._session;
    return session?.writes === preferenceWrites() ? session.read : undefined;
  }

  private static async _readHeaders(): Promise<Record<string, string>> {
    const prefs = await openPreferences();
    // Read side by side: each is a database read and a decryption.
    const [userId, apiKey] = await Promise.all([prefs.getString('user_id'), prefs.getString('api_key')]);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (userId !== undefined) headers['X-USER-ID'] = userId;
    if (apiKey !== undefined) headers['X-API-KEY'] = apiKey;
    return headers;
  }

  static request(
    method: 'GET' | 'POST',
    url: string,
    data?: string,
    options: RequestOptions = {},
  ): Promise<ApiResponse> {
    // Sent within the caller's own task when the headers are at hand: a tap's request then leaves
    // before the screen it pushes is built, not after, since that build runs in the tap's microtasks.
    const ready = ApiService._readyHeaders();
    if (ready) return ApiService._send(method, url, ready, data, options);
    return ApiService._headers().then((headers) => ApiService._send(method, url, headers, data, options));
  }

  private static async _send(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    data: string | undefined,
    options: RequestOptions,
  ): Promise<ApiResponse> {
    ApiService._client ??= new HttpClient(ApiService._timeouts);
    // Non-2xx answers come back as ordinary responses: each caller judges status and envelope.
    const response = await ApiService._client.send(method, url, headers, data);
    const apiKey = headers['X-API-KEY'];
    if (response.statusCode === 401 && !options.signIn && apiKey !== undefined) {
      sessionEnd.report(apiKey);
      return { ...response, sessionEnded: true };
    }
    return response;
  }

  // GETs started ahead of the screen that will ask for them, each handed to the first request for
  // its URL made while the session stays the same.
  private static _ahead = new Map<string, { writes: number; response: Promise<ApiResponse> }>();

  /**
   * Starts a GET of `url` now, for a screen that is about to ask for it: a tap's request then leaves
   * with the tap, while the screen's own fetch, when it comes, takes this answer. Unclaimed, it is
   * dropped once a request could no longer be waiting for it.
   */
  static getAhead(url: string): void {
    const response = ApiService.request('GET', url);
    // Its failure is the claiming fetch's to report; an unclaimed one goes unheard.
    response.catch(() => undefined);
    ApiService._ahead.set(url, { writes: preferenceWrites(), response });
    setTimeout(() => {
      if (ApiService._ahead.get(url)?.response === response) ApiService._ahead.delete(url);
    }, AHEAD_KEPT_MS);
  }

  static get(url: string): Promise<ApiResponse> {
    const ahead = ApiService._ahead.get(url);
    if (ahead !== undefined) {
      ApiService._ahead.delete(url);
      // Sent under another session's key, its answer is not this one's.
      if (ahead.writes === preferenceWrites()) return ahead.response;
    }
    return ApiService.request('GET', url);
  }

  static post(url: string, body: RequestBody, options?: RequestOptions): Promise<ApiResponse> {
    console.log('API called: POST ' + url);
    return ApiService.request('POST', url, JSON.stringify(body), options);
  }
}
