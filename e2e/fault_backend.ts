// A scripted fault backend: one chosen endpoint of one page answers with a chosen fault, while
// every other request goes on to the real demo backend. Routing is per page, so parallel workers
// that share the one demo backend never see each other's faults.
import type { Page, Route } from '@playwright/test';

/** The faults, each one thing a bad network or a broken backend does to an answer. */
export const FAULTS = [
  'html500',
  'textPlain',
  'truncatedJson',
  'arrayForObject',
  'statusAsText',
  'wrongDataKind',
  'oneBadRecord',
  'connectionRefused',
  'silent',
] as const;

export type Fault = (typeof FAULTS)[number];

export const FAULT_NAMES: Record<Fault, string> = {
  html500: '500 HTML page',
  textPlain: '200 text/plain',
  truncatedJson: 'truncated JSON',
  arrayForObject: 'array for object',
  statusAsText: 'status "true" as text',
  wrongDataKind: 'data of the wrong kind',
  oneBadRecord: 'one bad record',
  connectionRefused: 'connection refused',
  silent: 'silent server',
};

/** An exact path ("/zelmo/api/product/list") or a pattern over the path (a detail path). */
export type EndpointMatch = string | RegExp;

export interface InjectedFault {
  /** How many requests have reached the fault. */
  hits(): number;
  /** How many of them have been answered (or dropped) so far; a silent server answers none. */
  answered(): number;
}

// What a proxy in front of a crashed backend sends.
const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><hr><p>nginx</p></body></html>';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

const isRecord = (value: Json | undefined): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records an answer carries: `data` itself, `data.items` (purchase lines), or one `data` object. */
function recordsOf(envelope: JsonRecord): JsonRecord[] {
  const data = envelope.data;
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.items) ? data.items : null;
  if (list) return list.filter(isRecord);
  return isRecord(data) ? [data] : [];
}

/**
 * Breaks one record the way its decoder must notice: an id that is not an integer, or else a
 * number where a checked text belongs (a line's product name, the login's API key).
 */
function breakRecord(record: JsonRecord): void {
  const key = ['id', 'product_name', 'api_key'].find((name) => name in record);
  if (!key) throw new Error(`No field to break in a record with keys ${Object.keys(record).join(', ')}`);
  record[key] = key === 'id' ? 'not-an-id' : 42;
}

/** `data` replaced by a value of another kind: an object for a list, a text for anything else. */
function wrongKind(data: Json | undefined): Json {
  return Array.isArray(data) ? { rows: data } : 'see attached';
}

async function realAnswer(route: Route): Promise<{ text: string; envelope: JsonRecord }> {
  const response = await route.fetch();
  const text = await response.text();
  const envelope = JSON.parse(text) as Json;
  if (!isRecord(envelope)) throw new Error(`The demo backend answered ${route.request().url()} with ${text}`);
  return { text, envelope };
}

const json = (route: Route, body: Json | string) =>
  route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

async function answerWithFault(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'html500':
      return route.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: HTML_ERROR_PAGE });
    case 'textPlain':
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' });
    case 'connectionRefused':
      return route.abort('connectionrefused');
    case 'silent':
      // Accepted and never answered: only the app's own receive timer can end the request.
      return;
    case 'truncatedJson': {
      const { text } = await realAnswer(route);
      return json(route, text.slice(0, Math.floor(text.length / 2)));
    }
    case 'arrayForObject': {
      const { envelope } = await realAnswer(route);
      return json(route, [envelope]);
    }
    case 'statusAsText': {
      const { envelope } = await realAnswer(route);
      return json(route, { ...envelope, status: 'true' });
    }
    case 'wrongDataKind': {
      const { envelope } = await realAnswer(route);
      return json(route, { ...envelope, data: wrongKind(envelope.data) });
    }
    case 'oneBadRecord': {
      const { envelope } = await realAnswer(route);
      const records = recordsOf(envelope);
      const victim = records[Math.floor(records.length / 2)];
      if (!victim) throw new Error(`${route.request().url()} answered no record to break`);
      breakRecord(victim);
      return json(route, envelope);
    }
  }
}

/** Makes `endpoint` answer every request of `page` with `fault` from now on. */
export async function injectFault(page: Page, endpoint: EndpointMatch, fault: Fault): Promise<InjectedFault> {
  let hits = 0;
  let answered = 0;
  const matches = (url: URL) =>
    typeof endpoint === 'string' ? url.pathname === endpoint : endpoint.test(url.pathname);
  await page.route(matches, async (route) => {
    hits++;
    await answerWithFault(route, fault);
    if (fault !== 'silent') answered++;
  });
  return { hits: () => hits, answered: () => answered };
}
