// Error lines that repeat (a full disk refuses every write) are written at most once a second
// each, the rest counted: the log stays readable and cannot fill the disk it is complaining about.

const QUIET_MS = 1_000;
// Distinct lines tracked at once; beyond it the oldest is flushed and forgotten.
const MAX_TRACKED = 100;

interface Tracked {
  since: number;
  more: number;
  timer?: NodeJS.Timeout;
}

const tracked = new Map<string, Tracked>();
let write: (line: string) => void = (line) => console.error(line);

/** An error as one line: its code, if it has one, and its message. */
export const oneLine = (detail: unknown): string => {
  const code = (detail as { code?: unknown })?.code;
  const text = detail instanceof Error ? detail.message : String(detail);
  return (typeof code === 'string' ? `${code}: ${text}` : text).replace(/\s+/g, ' ');
};

function writeCount(line: string, entry: Tracked): void {
  clearTimeout(entry.timer);
  entry.timer = undefined;
  if (entry.more > 0) write(`${line} (and ${entry.more.toLocaleString('en-US')} more like it)`);
  entry.more = 0;
  entry.since = Date.now();
}

/**
 * Logs `what`, with the one-line form of `detail` when given. The same line again within a second
 * of the last one written is only counted, and the count written when that second is over.
 */
export function logRepeated(what: string, detail?: unknown): void {
  const line = detail === undefined ? what : `${what}: ${oneLine(detail)}`;
  const entry = tracked.get(line);
  if (entry && Date.now() - entry.since < QUIET_MS) {
    entry.more++;
    entry.timer ??= setTimeout(() => writeCount(line, entry), entry.since + QUIET_MS - Date.now()).unref();
    return;
  }
  if (entry) {
    entry.since = Date.now();
    tracked.delete(line);
    tracked.set(line, entry);
  } else {
    tracked.set(line, { since: Date.now(), more: 0 });
    if (tracked.size > MAX_TRACKED) {
      const [oldest, held] = tracked.entries().next().value!;
      writeCount(oldest, held);
      tracked.delete(oldest);
    }
  }
  write(line);
}

/** Writes every count held back, and forgets the lines seen. */
export function flushRepeated(): void {
  for (const [line, entry] of tracked) writeCount(line, entry);
  tracked.clear();
}

/** Sends the log to `output` instead of the console; for tests. Returns what restores it. */
export function captureLog(output: (line: string) => void): () => void {
  const saved = write;
  flushRepeated();
  write = output;
  return () => {
    flushRepeated();
    write = saved;
  };
}
