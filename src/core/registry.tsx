import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppServices } from './app_services';
import type { Listenable } from './change_notifier';
import { holdsPersonalData } from './holders';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

export interface RegistryEntry<T = unknown> {
  type: HolderType<T>;
  create: (services: AppServices) => T;
}

export function entry<T>(type: HolderType<T>, create: (services: AppServices) => T): RegistryEntry<T> {
  return { type, create: create as (services: AppServices) => T };
}

/**
 * A layer of lazily created holders: each factory runs on the first lookup of its
 * type and the instance lives for the app's life. Lookups a layer does not know
 * go to its parent layer.
 */
export class HolderRegistry {
  private readonly instances = new Map<HolderType<unknown>, unknown>();
  private readonly factories = new Map<HolderType<unknown>, RegistryEntry['create']>();

  constructor(
    entries: readonly RegistryEntry[],
    readonly services: AppServices,
    private readonly parent?: HolderRegistry,
  ) {
    for (const e of entries) {
      if (this.factories.has(e.type)) throw new Error(`${e.type.name} is registered twice`);
      this.factories.set(e.type, e.create);
    }
  }

  read<T>(type: HolderType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const create = this.factories.get(type);
    if (!create) {
      if (this.parent) return this.parent.read(type);
      throw new Error(`${type.name} is not registered`);
    }
    const holder = create(this.services);
    this.instances.set(type, holder);
    return holder as T;
  }

  /** Empties every holder created so far that holds the signed-in user's own data, in both layers. */
  clearPersonalData(): void {
    for (const holder of this.instances.values()) {
      if (holdsPersonalData(holder)) holder.clearPersonalData();
    }
    this.parent?.clearPersonalData();
  }

  /** Whether the holder was created already (without creating it). */
  has(type: HolderType<unknown>): boolean {
    return this.instances.has(type) || Boolean(this.parent?.has(type));
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No holder registry above this view');
  return registry;
}

/** The holder, without listening (for callbacks and start-up code). */
export function useRead<T>(type: HolderType<T>): T {
  return useRegistry().read(type);
}

/** The holder; the view re-renders each time it announces a change. */
export function useWatch<T extends Listenable & { changeVersion: number }>(type: HolderType<T>): T {
  const holder = useRead(type);
  useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.changeVersion,
  );
  return holder;
}

export function useServices(): AppServices {
  return useRegistry().services;
}
