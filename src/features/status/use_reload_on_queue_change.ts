import { useEffect } from 'react';

import { queueChanges } from '../../core/keyed_queue_store';

/** Reloads a waiting list whenever an item is stored or taken off, here or by an automatic delivery. */
export function useReloadOnQueueChange(reload: () => Promise<void>): void {
  useEffect(() => queueChanges.subscribe(() => void reload()), [reload]);
}
