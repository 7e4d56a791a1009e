import { describe, expect, it } from 'vitest';
import type { AppServices } from './app_services';
import { ChangeNotifier } from './change_notifier';
import { entry, HolderRegistry } from './registry';

class Outer extends ChangeNotifier {}
class InnerA extends ChangeNotifier {}
class InnerB extends ChangeNotifier {}

const services = {} as AppServices;

describe('HolderRegistry', () => {
  it('creates each holder on first lookup, once for the life of the registry', () => {
    const created: string[] = [];
    const registry = new HolderRegistry(
      [
        entry(InnerA, () => (created.push('A'), new InnerA())),
        entry(InnerB, () => (created.push('B'), new InnerB())),
      ],
      services,
    );
    expect(created).toEqual([]);
    const b = registry.read(InnerB);
    expect(created).toEqual(['B']);
    expect(registry.read(InnerB)).toBe(b);
    expect(created).toEqual(['B']);
  });

  it('hands factories the shared services and falls back to the outer layer', () => {
    let seen: AppServices | undefined;
    const outer = new HolderRegistry([entry(Outer, (s) => ((seen = s), new Outer()))], services);
    const inner = new HolderRegistry([entry(InnerA, () => new InnerA())], services, outer);
    expect(inner.read(Outer)).toBe(outer.read(Outer));
    expect(seen).toBe(services);
    expect(() => outer.read(InnerA)).toThrow(/not registered/);
  });

  it('refuses a type registered twice', () => {
    expect(
      () =>
        new HolderRegistry(
          [entry(InnerA, () => new InnerA()), entry(InnerA, () => new InnerA())],
          services,
        ),
    ).toThrow(/twice/);
  });
});
