import type { ComponentType } from 'react';
import { ROUTE_NAMES, useNav, type RouteName, type RouteTable } from '@/core/navigation';

/**
 * A route table of plain labelled screens ("screen leave at depth 1"), with the
 * screens under test put in, so a test sees where a move led and how deep the stack is.
 */
export function plainRoutes(screens: Partial<Record<RouteName, ComponentType>> = {}): RouteTable {
  const table = {} as Record<RouteName, ComponentType>;
  for (const name of ROUTE_NAMES) {
    table[name] = function Plain() {
      const nav = useNav();
      return <p>{`screen ${name} at depth ${nav.depth}`}</p>;
    };
  }
  return Object.assign(table, screens);
}
