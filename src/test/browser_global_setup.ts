// Browser tests cannot open server sockets, so Node starts whatever local backends they need
// before the run and hands their addresses over through `provide`.
import type { TestProject } from 'vitest/node';

export default async function setup(_project: TestProject): Promise<() => Promise<void>> {
  return async () => undefined;
}
