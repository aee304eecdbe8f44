// The browser's network as the journeys see and steer it.
import type { Page, Request } from '@playwright/test';

/** What `read` takes from every POST the page makes to `pathname`, answered or not, in order. */
export function watchPosts(page: Page, pathname: string, read: (request: Request) => string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === pathname) seen.push(read(request));
  });
  return seen;
}

/** The client request id of a report post's form. */
export function clientRequestIdOf(request: Request): string {
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  const match = /name="clientRequestId"\r\n\r\n(\d+)\r\n/.exec(body);
  // Chromium does not always expose a body that holds a file; such posts are counted, not read.
  return match ? match[1] : '';
}

/** The client request id of every SOS post the page makes, answered or not. */
export function watchEmergencyPosts(page: Page): string[] {
  return watchPosts(
    page,
    '/api/reports/emergency',
    (request) => (request.postDataJSON() as { clientRequestId: string }).clientRequestId,
  );
}

/** Switches the browser's network and waits until the page has seen the change. */
export async function setNetwork(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online);
  await page.waitForFunction((expected) => navigator.onLine === expected, online);
}
