// `node --import tsx scripts/build_service_worker.ts DIR`: adds the service worker to a web export.
import { buildServiceWorker } from './lib/service_worker';

const dir = process.argv[2];
if (!dir) {
  process.stderr.write('usage: build_service_worker.ts <web export folder>\n');
  process.exit(2);
}
buildServiceWorker(dir).then(
  ({ count, size }) => process.stdout.write(`service worker: ${count} files (${(size / 1e6).toFixed(1)} MB) kept\n`),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
