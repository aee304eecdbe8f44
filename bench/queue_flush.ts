// Flushing 200 queued reports (each with its photo) against the development backend, against 200
// direct createReport calls of the same reports through the same repository, in the same run
// (target ≤ 1.5): the queue's own storage and bookkeeping must stay small next to the uploads.
import Module from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import axios from 'axios';

import type { ApiClient } from '../src/core/api_client';
import type * as QueueModule from '../src/features/report/pending_reports_queue';
import type * as RepositoryModule from '../src/features/report/report_repository';
import { FakeAppFiles } from '../test/fake_app_files';
import { FakeSecureStore } from '../test/fake_secure_store';
import { registerCitizen, runBench, withServer } from './support';

const TARGET = 1.5;
const REPORTS = 200;

// Node has the browser's FormData and Blob, so the app's modules run here with their web platform
// adapters, chosen as the web bundler chooses them.
type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolve._resolveFilename;
moduleWithResolve._resolveFilename = function (request, parent, ...rest) {
  if (request.includes('/platform/')) {
    try {
      return resolve.call(this, `${request}.web.ts`, parent, ...rest);
    } catch {
      // no web sibling: the module itself
    }
  }
  return resolve.call(this, request, parent, ...rest);
};
const { PendingReportsQueue } = require('../src/features/report/pending_reports_queue') as typeof QueueModule;
const { ReportRepository } = require('../src/features/report/report_repository') as typeof RepositoryModule;
type Queue = QueueModule.PendingReportsQueue;
type Repository = RepositoryModule.ReportRepository;

function register(url: string): Promise<string> {
  const card = new Uint8Array(readFileSync(join(__dirname, '../test/fixtures/exif/no_exif.jpg')));
  const suffix = String(Date.now() % 1_000_000).padStart(6, '0');
  return registerCitizen(url, {
    username: `bench_queue_${suffix}`,
    phoneNumber: `0812${suffix}`,
    card: new Blob([card], { type: 'image/jpeg' }),
  });
}

/**
 * The request side of the app's ApiClient that matters here (bearer token, a form built per send);
 * the client itself reads the app's build settings, which need the React Native runtime.
 */
function benchClient(baseURL: string, token: string): ApiClient {
  const http = axios.create({ baseURL, headers: { Authorization: `Bearer ${token}` } });
  http.interceptors.request.use(async (config) => {
    if (config.buildBody) config.data = await config.buildBody();
    return config;
  });
  return { http } as unknown as ApiClient;
}

let sequence = 0;
const nextId = () => String(Date.now() * 1000 + (sequence++ % 1000));

async function timeDirect(repository: Repository, photo: Uint8Array): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < REPORTS; i += 1) {
    await repository.createReport({
      category: 'tai_nan',
      description: `Va chạm số ${i}`,
      lat: 21.0285,
      lng: 105.8542,
      locationSource: 'exif',
      clientRequestId: nextId(),
      attachments: [{ bytes: photo, filename: 'scene.jpg' }],
    });
  }
  return performance.now() - start;
}

async function timeFlush(repository: Repository, photo: Uint8Array): Promise<number> {
  const files = new FakeAppFiles();
  const queue: Queue = new PendingReportsQueue(repository, new FakeSecureStore(), files, async () => null);
  for (let i = 0; i < REPORTS; i += 1) {
    const path = files.addForeign(`file:///cache/ImagePicker/${i}.jpg`, photo);
    const report = { id: nextId(), category: 'tai_nan', description: `Va chạm số ${i}`, lat: 21.0285, lng: 105.8542 };
    await queue.enqueue({ ...report, locationSource: 'exif', photoPath: path, createdAt: new Date() }, { bytes: photo, filename: 'scene.jpg' });
  }
  const start = performance.now();
  const result = await queue.flush();
  const elapsed = performance.now() - start;
  if (result.sent !== REPORTS) throw new Error(`flush sent ${result.sent} of ${REPORTS}`);
  return elapsed;
}

async function main(): Promise<void> {
  await withServer('quenlo-bench-queue-', async (url) => {
    const repository = new ReportRepository(benchClient(`${url}/api`, await register(url)));
    const photo = new Uint8Array(readFileSync(join(__dirname, '../e2e/fixtures/scene_hanoi_gps.jpg')));
    await timeDirect(repository, photo); // warm-up
    let directMs = 0;
    let flushMs = 0;
    for (let round = 0; round < 2; round += 1) {
      directMs += await timeDirect(repository, photo);
      flushMs += await timeFlush(repository, photo);
    }
    const ratio = flushMs / directMs;
    process.stdout.write(
      `${REPORTS} reports with a ${photo.length} byte photo: flush ${(flushMs / 2).toFixed(0)} ms, ` +
        `direct createReport ${(directMs / 2).toFixed(0)} ms\n`,
    );
    process.stdout.write(`RATIO queue_flush_vs_direct ${ratio.toFixed(3)}\n`);
    if (ratio > TARGET) {
      process.stdout.write(`above the target of ${TARGET}\n`);
      process.exitCode = 1;
    }
  });
}

runBench(main);
