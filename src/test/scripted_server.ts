// A real HTTP server on 127.0.0.1 whose answers each test scripts, for exercising the REST client
// and the stores end to end without the demo backend.
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { setApiOriginForTesting } from '../core/api_config';
import { ApiService } from '../core/api_service';
import { MemoryPreferenceStore } from '../core/preferences/memory_preference_store';
import { usePreferenceBackend } from '../core/preferences/preference_store';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /** Header names in the order they arrived on the wire. */
  headerOrder: string[];
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  contentType?: string | null;
  /** Sent as is when a string, otherwise as JSON text. */
  body?: unknown;
  /** Waits this long before answering (a promise lets a test hold the answer open). */
  delayMs?: number;
  until?: Promise<void>;
}

type Handler = (request: RecordedRequest) => ScriptedAnswer | 'hang';

export interface ScriptedServer {
  origin: string;
  requests: RecordedRequest[];
  /** Answers every request to `path` (exact, or any path when '*'), most recent script first. */
  on(method: string, path: string, answer: ScriptedAnswer | Handler): void;
  /** An envelope answer: `{status, data, message}` with HTTP 200 unless told otherwise. */
  onEnvelope(method: string, path: string, envelope: Record<string, unknown>, status?: number): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let scripts: { method: string; path: string; handler: Handler }[] = [];
  const open = new Set<ServerResponse>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headerOrder: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headerOrder.push(req.rawHeaders[i]!);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').split('?')[0]!,
        headers: req.headers,
        headerOrder,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const script = [...scripts]
        .reverse()
        .find((s) => s.method === recorded.method && (s.path === '*' || s.path === recorded.path));
      const answer = script
        ? script.handler(recorded)
        : { status: 404, body: { status: false, message: 'no script' } };
      if (answer === 'hang') {
        open.add(res);
        return;
      }
      void (async () => {
        if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
        if (answer.until) await answer.until;
        const headers: Record<string, string> = {};
        if (answer.contentType !== null) headers['Content-Type'] = answer.contentType ?? 'application/json';
        res.writeHead(answer.status ?? 200, headers);
        const body = answer.body;
        res.end(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const scripted: ScriptedServer = {
    origin: `http://127.0.0.1:${port}`,
    requests,
    on(method, path, answer) {
      scripts.push({ method, path, handler: typeof answer === 'function' ? answer : () => answer });
    },
    onEnvelope(method, path, envelope, status = 200) {
      scripted.on(method, path, { status, body: envelope });
    },
    reset() {
      requests.length = 0;
      scripts = [];
    },
    async close() {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return scripted;
}

/**
 * The usual setup of a test file that talks to a scripted backend: the server starts once and the
 * REST client points at it; before each test the server forgets its scripts and requests and the
 * session lives in a fresh in-memory preference store.
 */
export function scriptedBackendPerTest(): {
  readonly server: ScriptedServer;
  readonly prefs: MemoryPreferenceStore;
} {
  const state = {} as { server: ScriptedServer; prefs: MemoryPreferenceStore };
  beforeAll(async () => {
    state.server = await startScriptedServer();
    setApiOriginForTesting(state.server.origin);
  });
  afterAll(async () => {
    setApiOriginForTesting(undefined);
    await state.server.close();
  });
  beforeEach(() => {
    state.server.reset();
    state.prefs = new MemoryPreferenceStore();
    usePreferenceBackend(state.prefs);
  });
  afterEach(() => {
    usePreferenceBackend(undefined);
    ApiService.overrideTimeoutsForTesting(undefined);
  });
  return state;
}

/** A scripted answer that never comes: the request hangs until the client's (shortened) timeout. */
export const UNREACHABLE = 'unreachable';

/** Scripts a GET answer, or for UNREACHABLE a backend that accepts and stays silent. */
export function scriptGet(
  server: ScriptedServer,
  path: string,
  answer: ScriptedAnswer | typeof UNREACHABLE,
): void {
  if (answer !== UNREACHABLE) return server.on('GET', path, answer);
  ApiService.overrideTimeoutsForTesting({ connectMs: 50, receiveMs: 50 });
  server.on('GET', path, () => 'hang');
}
