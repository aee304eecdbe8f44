// Signing out: what still waits on the device is counted first, so the citizen can be asked; the
// items stay stored for their owner either way.
import type { Container } from '../../core/container';
import { emergencyQueueProvider, pendingReportsQueueProvider } from '../../shared/outbox/outbox_providers';
import { authRepositoryProvider } from '../../shared/session/session_providers';

/** How many reports and SOS wait to be sent; 0 when the queues cannot be read. */
export async function waitingBeforeSignOut(container: Container): Promise<number> {
  try {
    const [reports, sos] = await Promise.all([
      container.read(pendingReportsQueueProvider).listPending(),
      container.read(emergencyQueueProvider).listPending(),
    ]);
    return reports.length + sos.length;
  } catch {
    // Unreadable queues cannot be counted; they stay on the device either way.
    return 0;
  }
}

/** Ends the session on the backend and forgets the tokens; never throws. */
export async function signOut(container: Container): Promise<void> {
  try {
    await container.read(authRepositoryProvider).logout();
  } catch {
    // Only forgetting the tokens can fail here; the gate then decides from what is still stored,
    // so the citizen is never left on a disabled button.
  }
}
