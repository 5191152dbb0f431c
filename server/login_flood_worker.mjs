// The attackers of a failed-login flood, in a thread of their own, so that handling their
// thousands of answers does not delay the ordinary client that measures the server meanwhile.
// Logins with random names from `addresses` loopback addresses; bounded by `limitMs`.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const { url, addresses, attemptsPerAddress, concurrencyPerAddress, limitMs } = workerData;
const started = performance.now();
const deadline = started + limitMs;
const statuses = {};
const agents = [];

function attempt(agent) {
  const body = JSON.stringify({
    username: `nobody-${Math.random().toString(36).slice(2)}`,
    password: Math.random().toString(36),
  });
  return new Promise((resolve) => {
    const req = request(
      `${url}/zelmo/api/login`,
      {
        method: 'POST',
        agent,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        timeout: Math.max(1, deadline - performance.now()),
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function attacker(address) {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrencyPerAddress, localAddress: address });
  agents.push(agent);
  let left = attemptsPerAddress;
  const worker = async () => {
    while (left > 0 && performance.now() < deadline) {
      left--;
      const status = await attempt(agent);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: concurrencyPerAddress }, worker));
}

await Promise.all(Array.from({ length: addresses }, (_, index) => attacker(`127.0.2.${index + 1}`)));
for (const agent of agents) agent.destroy();
parentPort.postMessage({ statuses, floodMs: performance.now() - started });
