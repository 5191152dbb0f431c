import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * The key a client address is counted under: an IPv4 address as it is, an IPv6 address by its
 * first 64 bits, because one subscriber is routinely handed a whole /64 and can use any address in it.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const bare = address.split('%')[0]!.toLowerCase();
  const halves = bare.split('::');
  if (halves.length > 2) return bare;
  const groups = (half: string | undefined) => (half ? half.split(':') : []);
  const head = groups(halves[0]);
  const tail = groups(halves[1]);
  // A trailing dotted IPv4 part fills the last two groups.
  const width = (parts: string[]) => parts.length + (parts.at(-1)?.includes('.') ? 1 : 0);
  const missing = halves.length === 2 ? 8 - width(head) - width(tail) : 0;
  const all = [...head, ...Array<string>(Math.max(0, missing)).fill('0'), ...tail];
  const prefix = all.slice(0, 4).map((group) => Number.parseInt(group, 16));
  if (prefix.length < 4 || prefix.some((group) => !(group >= 0 && group <= 0xffff))) return bare;
  return `${prefix.map((group) => group.toString(16)).join(':')}::/64`;
}

/**
 * Runs at most `concurrency` tasks at once and lets at most `queueLength` more wait; the caller
 * asks `hasRoom` first and refuses the work itself when there is none, instead of queueing without end.
 */
export class TaskGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queueLength: number,
  ) {}

  hasRoom(): boolean {
    return this.active < this.concurrency || this.waiting.length < this.queueLength;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (!this.hasRoom()) throw new Error('the task gate is full');
    if (this.active < this.concurrency) this.active++;
    // A finishing task hands its place straight to the next one waiting.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

const OVER_LIMIT = Symbol('over the connection limit');
type OverSocket = Socket & { [OVER_LIMIT]?: NodeJS.Timeout };

export interface ConnectionLimits {
  connections: number;
  connectionsPerAddress: number;
}

/**
 * Counts open connections in all and per address. One over either limit is marked, so that its
 * first request is answered "busy" (see `overConnectionLimit`), and closed soon in any case; past
 * twice the total the server drops new connections at once, so that descriptors stay bounded
 * however fast they are opened.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, graceMs = 1_000): void {
  const open = new Map<string, number>();
  let total = 0;
  server.maxConnections = limits.connections * 2;
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const mine = open.get(key) ?? 0;
    if (total >= limits.connections || mine >= limits.connectionsPerAddress) {
      // Closed unless a request comes soon; one that comes is answered and closed by the server.
      (socket as OverSocket)[OVER_LIMIT] = setTimeout(() => socket.destroy(), graceMs).unref();
      return;
    }
    total++;
    open.set(key, mine + 1);
    socket.once('close', () => {
      total--;
      const left = open.get(key)! - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/** Whether `socket` came over a connection limit; its request is then to be answered "busy" and the connection closed. */
export function overConnectionLimit(socket: Socket): boolean {
  const timer = (socket as OverSocket)[OVER_LIMIT];
  if (timer === undefined) return false;
  clearTimeout(timer);
  return true;
}
