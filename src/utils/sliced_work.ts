// Long, pure computations written once as generators: each `yield` marks a point where the work
// may stop for the page. Run to the end they are plain calls; run in slices they leave the main
// thread to input and frames every few milliseconds, so one result never needs two code paths.

/** Work that may pause at each `yield` and ends with its result. */
export type SlicedWork<R> = Generator<void, R, void>;

/** Items a loop handles between two points where it may pause: a fraction of a slice. */
export const ITEMS_PER_PAUSE = 1024;

// Long enough that the pauses cost little, short enough that a key or a frame waits no more.
const SLICE_MS = 4;

/** The result of `work`, computed at once. */
export function runToEnd<R>(work: SlicedWork<R>): R {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

// A message posted to a channel queues the rest behind the tasks already waiting (a timer, a
// render React has scheduled), without the clamping that nested timers get. `scheduler.yield`
// would resume ahead of them all, so that nothing else ran until the work was done.
function pause(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * The result of `work`, computed in slices of a few milliseconds with a pause for the page after
 * each; undefined once `signal` is aborted, without running the work any further.
 */
export async function runInSlices<R>(work: SlicedWork<R>, signal: AbortSignal): Promise<R | undefined> {
  for (;;) {
    const sliceEnd = performance.now() + SLICE_MS;
    do {
      if (signal.aborted) return undefined;
      const step = work.next();
      if (step.done) return step.value;
    } while (performance.now() < sliceEnd);
    await pause();
  }
}
