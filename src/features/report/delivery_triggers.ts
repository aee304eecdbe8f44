import type { Container } from '../../core/container';

// Replaced by the delivery-trigger work: flush both queues at shell start and on reconnect.
export function startDeliveryTriggers(_container: Container): () => void {
  return () => undefined;
}
