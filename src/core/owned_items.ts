// The owner rules as the offline queues apply them: every item stored is stamped with the
// signed-in session's owner; a session sees and sends its own, and is shown (never sent) those
// nobody owns.
import type { Ownership } from './current_account';
import type { KeyedQueueStore, QueueContents } from './keyed_queue_store';

/** The signed-in session's ownership, or null when nobody is signed in. */
export type OwnershipOf = () => Promise<Ownership | null>;

/** The owner an item stored now gets; throws when nobody is signed in to own it. */
export async function ownerNow(ownershipOf: OwnershipOf): Promise<string> {
  const ownership = await ownershipOf();
  if (ownership === null) throw new Error('Nobody is signed in to own the item');
  return ownership.key;
}

/** A queue's items split into the session's own and those nobody owns; another owner's are left out. */
export function splitByOwner<T extends { readonly owner?: string | null }>(
  contents: QueueContents<T>,
  ownership: Ownership | null,
): { mine: T[]; unclaimed: T[]; unreadable: number } {
  const mine: T[] = [];
  const unclaimed: T[] = [];
  for (const item of contents.items) {
    if (ownership === null) continue;
    if (ownership.owns(item.owner)) mine.push(item);
    else if (ownership.unclaimed(item.owner)) unclaimed.push(item);
  }
  return { mine, unclaimed, unreadable: contents.unreadable };
}

/** Stamps an item nobody can claim with the signed-in session's owner; false when it is gone or someone's. */
export async function claimFor<T extends { readonly owner?: string | null }>(
  items: KeyedQueueStore<T>,
  id: string,
  ownershipOf: OwnershipOf,
): Promise<boolean> {
  const item = await items.get(id);
  const ownership = await ownershipOf();
  if (item === null || ownership === null || !ownership.unclaimed(item.owner)) return false;
  await items.put({ ...item, owner: ownership.key });
  return true;
}

/** Whether the session signed in now may still send an item of `owner`; read again before each send. */
export async function stillOwns(ownershipOf: OwnershipOf, owner: string | null | undefined): Promise<boolean> {
  return (await ownershipOf())?.owns(owner) ?? false;
}
