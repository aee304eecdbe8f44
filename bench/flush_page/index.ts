// A page without a user interface that drives the app's own pending reports queue, built by the
// app's bundler from the app's sources with their web adapters (WebCrypto store, IndexedDB files,
// the one API client), so that bench/queue_flush.ts times the path a citizen's browser takes.
// Expo's runtime, as the app has it, loads the split bundles the app's code asks for.
import 'expo';

import { pendingReportsQueueProvider } from '../../src/shared/outbox/outbox_providers';
import { secureTokenStoreProvider } from '../../src/core/core_providers';
import { Container } from '../../src/core/container';
import { reportForm } from '../../src/shared/outbox/report_repository';

const container = new Container();

export interface BenchReport {
  readonly id: string;
  readonly description: string;
}

const LOCATION = { lat: 21.0285, lng: 105.8542, locationSource: 'exif' } as const;

function photoOf(bytes: number[]): Uint8Array {
  return new Uint8Array(bytes);
}

const bench = {
  async signIn(accessToken: string, refreshToken: string): Promise<void> {
    await container.read(secureTokenStoreProvider).saveTokens(accessToken, refreshToken);
  },

  /** Queues the reports, each with its own copy of the photo, as the composer does when offline. */
  async enqueue(reports: readonly BenchReport[], photoBytes: number[]): Promise<void> {
    const queue = container.read(pendingReportsQueueProvider);
    const photo = photoOf(photoBytes);
    for (const report of reports) {
      await queue.enqueue(
        {
          id: report.id,
          category: 'tai_nan',
          description: report.description,
          ...LOCATION,
          photoPath: null,
          createdAt: new Date(),
        },
        { bytes: photo, filename: 'scene.jpg' },
      );
    }
  },

  /** Milliseconds of one flush of everything queued, and how many it delivered. */
  async flush(): Promise<{ ms: number; sent: number }> {
    const queue = container.read(pendingReportsQueueProvider);
    const start = performance.now();
    const { sent } = await queue.flush();
    return { ms: performance.now() - start, sent };
  },

  /** Milliseconds of the same reports sent one after another as bare fetch POSTs of the same forms. */
  async bare(reports: readonly BenchReport[], photoBytes: number[], accessToken: string): Promise<number> {
    const photo = photoOf(photoBytes);
    const start = performance.now();
    for (const report of reports) {
      const body = await reportForm({
        category: 'tai_nan',
        description: report.description,
        ...LOCATION,
        clientRequestId: report.id,
        attachments: [{ bytes: photo, filename: 'scene.jpg' }],
      });
      const response = await fetch('/api/reports', {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}` },
        body,
      });
      await response.arrayBuffer();
      if (response.status !== 201) throw new Error(`bare POST answered ${response.status}`);
    }
    return performance.now() - start;
  },
};

(window as unknown as { quenloBench: typeof bench }).quenloBench = bench;
