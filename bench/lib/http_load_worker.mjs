// One thread of the benchmarks' HTTP client: keep-alive connections of node:http sending bodies
// built before the clock starts, each client one request after another. Plain JavaScript so the
// thread starts without the TypeScript loader.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const agent = new Agent({ keepAlive: true, maxSockets: workerData.clients });
// Threads have clocks of their own origin: times go back on the shared one.
const now = () => performance.timeOrigin + performance.now();

/** Sends one request made of `chunks`; resolves with its status (and a failure's body) once the answer is read. */
function send(target, headers, chunks) {
  return new Promise((resolve, reject) => {
    const length = chunks.reduce((sum, c) => sum + c.byteLength, 0);
    const req = request(
      {
        agent,
        host: target.host,
        port: target.port,
        path: target.path,
        method: 'POST',
        headers: { ...headers, 'content-length': length },
      },
      (res) => {
        // The body is kept only for a failure's message.
        let body = '';
        res.on('data', (chunk) => {
          if (res.statusCode >= 400 && body.length < 300) body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode, body }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    for (let i = 0; i < chunks.length - 1; i += 1) req.write(chunks[i]);
    req.end(chunks[chunks.length - 1]);
  });
}

// A run: `heads[client][n]` is the request's own first chunk; `shared` the chunks every request
// ends with (the photo and the closing boundary); `headersOf[client]` its headers (its token).
// Request n of the client numbered `offsets[c]` overall goes to targets[(offsets[c] + n) % targets.length].
async function runOnce({ targets, offsets, requests, expect, shared, heads, headersOf }) {
  const latencies = [];
  let failure = null;
  const start = now();
  await Promise.all(
    headersOf.map(async (headers, c) => {
      for (let n = 0; n < requests && failure === null; n += 1) {
        const t0 = performance.now();
        try {
          const target = targets[(offsets[c] + n) % targets.length];
          const { status, body } = await send(target, headers, [heads[c][n], ...shared]);
          if (status !== expect) failure = `answered ${status} instead of ${expect}: ${body.slice(0, 300)}`;
        } catch (e) {
          failure = String(e);
        }
        latencies.push(performance.now() - t0);
      }
    }),
  );
  parentPort.postMessage({ start, end: now(), latencies, failure });
}

parentPort.on('message', (message) => void runOnce(message));
