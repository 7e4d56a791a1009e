import { describe, expect, it } from 'vitest';
import type { LookupResult, NetworkAdapter, NetworkType } from '@/platform/types';
import { makeTestServices } from '@/test/test_services';
import { ConnectivityProvider } from './connectivity_provider';

interface ScriptedNetwork {
  /** What the platform reports now; an Error makes the check fail. */
  type: NetworkType | Error;
  lookupCount: number;
  /** Answers for the next lookups, in order; a lookup without one waits for `answerLookup`. */
  answers: Array<LookupResult | Error>;
  readonly listenerCount: number;
  adapter: NetworkAdapter;
  emit(next: NetworkType): void;
  answerLookup(answer: LookupResult | Error): void;
}

/** A device whose network type, change events and lookups the test scripts. */
function scriptedNetwork(type: NetworkType | Error = 'wifi'): ScriptedNetwork {
  const listeners = new Set<(type: NetworkType) => void>();
  const lookups: Array<(answer: LookupResult | Error) => void> = [];
  const net: ScriptedNetwork = {
    type,
    lookupCount: 0,
    answers: [],
    get listenerCount() {
      return listeners.size;
    },
    adapter: {
      async currentType() {
        if (net.type instanceof Error) throw net.type;
        return net.type;
      },
      onChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      lookup() {
        net.lookupCount++;
        return new Promise<LookupResult>((resolve, reject) => {
          const settle = (answer: LookupResult | Error) => (answer instanceof Error ? reject(answer) : resolve(answer));
          const next = net.answers.shift();
          if (next !== undefined) settle(next);
          else lookups.push(settle);
        });
      },
    } satisfies NetworkAdapter,
    emit(next: NetworkType) {
      for (const listener of [...listeners]) listener(next);
    },
    answerLookup(answer: LookupResult | Error) {
      lookups.shift()?.(answer);
    },
  };
  return net;
}

async function monitor(type: NetworkType | Error = 'wifi') {
  const net = scriptedNetwork(type);
  const { services, devLog } = await makeTestServices({
    serverRoot: 'http://127.0.0.1:9/halvetcore',
    platform: { network: net.adapter },
  });
  const provider = new ConnectivityProvider(services);
  let announcements = 0;
  provider.addListener(() => announcements++);
  return { net, provider, devLog, announcements: () => announcements };
}

/** Lets the promise chains of an event run to the end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ConnectivityProvider', () => {
  it('is undetermined before the first check', async () => {
    const { provider } = await monitor();
    expect(provider.isOnline).toBeUndefined();
    expect(provider.lastLookupResult).toBeUndefined();
  });

  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
  ] as const)('the first check of %s gives isOnline %s without a lookup', async (type, online) => {
    const { net, provider, announcements } = await monitor(type);
    await provider.startMonitoring();
    expect(provider.isOnline).toBe(online);
    expect(announcements()).toBe(1);
    expect(net.lookupCount).toBe(0);
    expect(provider.lastLookupResult).toBeUndefined();
  });

  it('logs a platform failure of the first check as "PlatformException" and stays undetermined', async () => {
    const { provider, devLog, announcements } = await monitor(new Error('network plugin is not implemented'));
    await provider.startMonitoring();
    expect(provider.isOnline).toBeUndefined();
    expect(announcements()).toBe(0);
    expect(devLog.entries.map((e) => [e.name, e.message])).toEqual([
      ['PlatformException', 'Error: network plugin is not implemented'],
    ]);
  });

  it('still listens to changes after a failed first check', async () => {
    const { net, provider } = await monitor(new Error('no plugin'));
    net.answers.push('found');
    await provider.startMonitoring();
    net.emit('wifi');
    await settle();
    expect(provider.isOnline).toBe(true);
  });

  it.each([
    // first check, then one network change per step: [event, lookup answer or none, isOnline, lastLookupResult]
    ['going offline needs no lookup', 'wifi', [['none', null, false, undefined]]],
    ['a found lookup is online', 'none', [['wifi', 'found', true, true]]],
    ['a socket error is offline (Wi-Fi without internet)', 'wifi', [['wifi', 'socketError', false, false]]],
    ['an empty answer keeps a previous true', 'none', [['wifi', 'found', true, true], ['cellular', 'empty', true, true]]],
    [
      'an empty answer keeps a previous false',
      'wifi',
      [['wifi', 'socketError', false, false], ['wifi', 'empty', false, false]],
    ],
    ['an empty first answer leaves both undetermined', 'none', [['wifi', 'empty', undefined, undefined]]],
    [
      'offline and back: the last lookup is kept across a drop',
      'wifi',
      [['none', null, false, undefined], ['wifi', 'found', true, true], ['none', null, false, true], ['wifi', 'empty', true, true]],
    ],
  ] as const)('%s', async (_name, first, steps) => {
    const { net, provider } = await monitor(first);
    await provider.startMonitoring();
    for (const [event, answer, online, last] of steps) {
      const before = net.lookupCount;
      if (answer) net.answers.push(answer);
      net.emit(event);
      await settle();
      expect(net.lookupCount - before, `lookups for ${event}`).toBe(answer ? 1 : 0);
      expect(provider.isOnline, `isOnline after ${event}/${answer}`).toBe(online);
      expect(provider.lastLookupResult, `lastLookupResult after ${event}/${answer}`).toBe(last);
    }
  });

  it('announces each change', async () => {
    const { net, provider, announcements } = await monitor('wifi');
    await provider.startMonitoring();
    net.emit('none');
    net.answers.push('found');
    net.emit('wifi');
    await settle();
    expect(announcements()).toBe(3);
  });

  it('shares one subscription between repeated startMonitoring calls, re-checking each time', async () => {
    const { net, provider } = await monitor('wifi');
    await provider.startMonitoring();
    await Promise.all([provider.startMonitoring(), provider.startMonitoring()]);
    expect(net.listenerCount).toBe(1);
    net.type = 'none';
    await provider.startMonitoring();
    expect(provider.isOnline).toBe(false);
    net.answers.push('found');
    net.emit('wifi');
    await settle();
    expect(net.lookupCount).toBe(1);
    expect(provider.isOnline).toBe(true);
  });

  it('does not let a slow lookup overwrite a later drop of the link', async () => {
    const { net, provider } = await monitor('wifi');
    await provider.startMonitoring();
    net.emit('wifi'); // lookup pending
    net.emit('none');
    await settle();
    expect(provider.isOnline).toBe(false);
    net.answerLookup('found');
    await settle();
    expect(provider.isOnline).toBe(false);
    expect(provider.lastLookupResult).toBe(true);
  });

  it('stops an event at a lookup failure that is not a socket error', async () => {
    const { net, provider, devLog } = await monitor('wifi');
    await provider.startMonitoring();
    net.answers.push(new Error('resolver crashed'));
    net.emit('wifi');
    await settle();
    expect(provider.isOnline).toBe(true);
    expect(provider.lastLookupResult).toBeUndefined();
    expect(devLog.entries.map((e) => e.name)).toEqual(['ConnectivityProvider']);
  });

  it('_updateConnectionStatus completes with lastLookupResult', async () => {
    const { net, provider } = await monitor('wifi');
    net.answers.push('socketError', 'empty', 'found');
    await expect(provider._updateConnectionStatus()).resolves.toBe(false);
    await expect(provider._updateConnectionStatus()).resolves.toBe(false);
    await expect(provider._updateConnectionStatus()).resolves.toBe(true);
  });
});
