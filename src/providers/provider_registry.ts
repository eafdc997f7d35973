// The one place the state objects live: each is created on first read and kept for the run.
import type { AppServices } from '../core/services/app_services';
import type { ChangeNotifier } from './change_notifier';
import { type ProviderClass, type StateObjectEntry, stateObjects } from './state_objects';

export type { ProviderClass } from './state_objects';

/** The state objects offered to every screen, in registration order. */
export const registeredProviders: readonly ProviderClass<ChangeNotifier>[] = Object.values(stateObjects).map(
  (e) => e.type,
);

export class ProviderRegistry {
  private readonly instances = new Map<ProviderClass<ChangeNotifier>, ChangeNotifier>();
  private readonly entries: readonly StateObjectEntry[] = Object.values(stateObjects);

  constructor(readonly services: AppServices) {}

  /** The one instance of `cls`, created the first time anyone asks for it. */
  get<T extends ChangeNotifier>(cls: ProviderClass<T>): T {
    let instance = this.instances.get(cls);
    if (!instance) {
      // Screens never make their own state objects; only the registered ones exist.
      const found = this.entries.find((e) => e.type === cls);
      if (!found) throw new Error(`${cls.name} tidak terdaftar`);
      instance = found.create(this.services);
      this.instances.set(cls, instance);
    }
    return instance as T;
  }

  /** Whether `cls` has been created yet (first read happened). */
  has(cls: ProviderClass<ChangeNotifier>): boolean {
    return this.instances.has(cls);
  }
}
