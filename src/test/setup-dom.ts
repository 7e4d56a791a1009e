// jsdom lacks the observers Ionic's components rely on.
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g.IntersectionObserver ??= NoopObserver;
g.ResizeObserver ??= NoopObserver;

// Vitest runs without globals, so Testing Library cannot register its own clean-up.
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
afterEach(() => cleanup());

// waitFor and findBy wait for what the screen will show; how long that takes on a loaded
// machine is not what a screen test checks. Only the test's own time-out (20 s) bounds them,
// less a margin so that their own message, which says what never came, is the one reported.
configure({ asyncUtilTimeout: 15_000 });
