import type { Platform } from '@/platform/types';
import { Backend } from './backend';
import type { DevLog } from './dev_log';
import type { SessionStore } from './session_store';
import type { Settings } from './settings';
import { Strings } from './strings';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/**
 * Everything a holder may use, handed to every factory, so tests build holders
 * against a real server, a fake clock and fake platform adapters without globals.
 */
export interface AppServices {
  settings: Settings;
  strings: Strings;
  backend: Backend;
  session: SessionStore;
  devLog: DevLog;
  platform: Platform;
  clock: Clock;
}

export function createAppServices(parts: {
  settings: Settings;
  session: SessionStore;
  devLog: DevLog;
  platform: Platform;
  clock?: Clock;
  fetchImpl?: typeof fetch;
}): AppServices {
  const strings = new Strings(parts.settings);
  const backend = new Backend(strings, () => parts.session.getString('token'), parts.fetchImpl);
  return {
    settings: parts.settings,
    strings,
    backend,
    session: parts.session,
    devLog: parts.devLog,
    platform: parts.platform,
    clock: parts.clock ?? systemClock,
  };
}
