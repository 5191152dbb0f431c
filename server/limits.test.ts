/*
 * Checks how client addresses are grouped for counting, and how the task gate starts, queues and
 * refuses work.
 */
import { describe, expect, it } from 'vitest';

import { addressKey, TaskGate } from './limits.js';

describe('addressKey', () => {
  // For 2001:db8::5 the gap stands for 8 - 2 - 1 = 5 zero groups, so the first four are 2001, db8,
  // 0 and 0.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a full IPv6 address', '2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address in the same /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['a compressed prefix', '2001:db8::5', '2001:db8:0:0::/64'],
    ['upper case and a zone index', 'FE80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an embedded IPv4 tail', '64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('keys %s by what one client can vary', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('TaskGate', () => {
  const deferred = () => {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  };

  it('runs up to its concurrency, queues up to its length, then has no room until one ends', async () => {
    const gate = new TaskGate(2, 1);
    const tasks = [deferred(), deferred(), deferred()];
    const started: number[] = [];
    const runs = tasks.map((task, index) =>
      gate.run(async () => {
        started.push(index);
        await task.promise;
        return index;
      }),
    );
    await Promise.resolve();
    // A task with a free place starts inside the call to run, before any await; the third finds
    // both places taken and fills the queue.
    expect(started).toEqual([0, 1]);
    expect(gate.hasRoom()).toBe(false);
    await expect(gate.run(async () => 'late')).rejects.toThrow(/full/);

    tasks[0]!.resolve();
    await runs[0];
    // The handover to the waiting task takes several promise steps; setImmediate fires after all
    // of them.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1, 2]);
    // Two tasks are still active, but the queue is empty again.
    expect(gate.hasRoom()).toBe(true);
    tasks[1]!.resolve();
    tasks[2]!.resolve();
    await expect(Promise.all(runs)).resolves.toEqual([0, 1, 2]);
  });

  it('frees its place when a task fails', async () => {
    // With no queue, a place lost to the failure would make the second run reject as full.
    const gate = new TaskGate(1, 0);
    await expect(gate.run(async () => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt');
    await expect(gate.run(async () => 'next')).resolves.toBe('next');
  });
});
