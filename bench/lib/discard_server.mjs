// The ceiling of the benchmarks' HTTP client: node:http reading each body and dropping it, answering
// 201 with a small JSON body. Whatever this takes in, the client can send at most. Plain JavaScript
// run by node alone. Prints "listening on URL".
import { createServer } from 'node:http';

const answer = Buffer.from('{"data":{"reportId":"0"}}');
const server = createServer((req, res) => {
  req.on('data', () => {});
  req.on('end', () => {
    res.writeHead(201, { 'content-type': 'application/json; charset=utf-8', 'content-length': answer.length });
    res.end(answer);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  process.stdout.write(`listening on http://127.0.0.1:${port}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
