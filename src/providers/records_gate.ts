// Nothing the shop records (a vehicle in the queue, a drawer movement, an expense, a customer) is
// stored while the browser may delete the storage; the refusal opens the step that says how to
// install the app, as a sale's does.
import { NOT_PERSISTENT_REFUSAL, type StoragePersistence } from '../core/services/storage_persistence';
import { InvalidInputError } from '../data/rules/input_checks';

/** Throws the refusal, for the action's own outcome, unless records may be stored. */
export async function requireKeptStorage(persistence: StoragePersistence | undefined): Promise<void> {
  if (!persistence || persistence.isAllowed) return;
  if (!(await persistence.require('sale'))) throw new InvalidInputError(NOT_PERSISTENT_REFUSAL);
}
