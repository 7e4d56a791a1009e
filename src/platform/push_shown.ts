/**
 * The ids of the push messages this browser has shown, shared by its pages and its
 * service worker: a message can reach the browser twice (through Web Push while no
 * page was open, then on the page's next stream), and whichever takes it first shows it.
 */
export interface ShownMessages {
  /**
   * True when `id` had not been shown yet; it counts as shown from now on. Of a page
   * and the worker asking at once, exactly one gets true.
   */
  claim(id: number): Promise<boolean>;
  /** Forgets every id: a new device of the relay starts afresh. */
  clear(): Promise<void>;
}

export const SHOWN_DATABASE = 'halvet-push';
const STORE = 'shown';
/** The newest ids kept; a message waits at most a day, and no device gets this many in a day. */
export const SHOWN_KEEP = 500;

/** Where the browser has no IndexedDB (or in tests): the record of this page alone. */
export function memoryShownMessages(): ShownMessages {
  const ids = new Set<number>();
  return {
    async claim(id) {
      if (ids.has(id)) return false;
      ids.add(id);
      if (ids.size > SHOWN_KEEP) ids.delete(ids.values().next().value as number);
      return true;
    },
    async clear() {
      ids.clear();
    },
  };
}

/** The record in IndexedDB, which pages and the service worker of one origin share. */
export function createShownMessages(factory: IDBFactory | undefined = globalThis.indexedDB): ShownMessages {
  if (!factory) return memoryShownMessages();
  let opened: Promise<IDBDatabase> | undefined;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(SHOWN_DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        // Another context upgrading later must not wait for this one.
        request.result.onversionchange = () => {
          request.result.close();
          opened = undefined;
        };
        resolve(request.result);
      };
      request.onerror = () => {
        opened = undefined;
        reject(request.error ?? new Error('IndexedDB refused'));
      };
    }));
  /** One read-write transaction; resolves with what `work` decided once it has committed. */
  const transact = async <T>(
    work: (store: IDBObjectStore, decide: (value: T) => void) => void,
  ): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      let value: T;
      work(tx.objectStore(STORE), (v) => (value = v));
      tx.oncomplete = () => resolve(value);
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
  };
  return {
    // Transactions on one store run one after another, across every page and the worker:
    // the look-up and the entry are one step.
    claim: (id) =>
      transact<boolean>((store, decide) => {
        decide(false);
        const seen = store.count(id);
        seen.onsuccess = () => {
          if (seen.result > 0) return;
          decide(true);
          store.put(Date.now(), id);
          const all = store.count();
          all.onsuccess = () => {
            let over = all.result - SHOWN_KEEP;
            if (over <= 0) return;
            // Keys are ids, which only grow: the cursor starts at the oldest.
            const cursor = store.openCursor();
            cursor.onsuccess = () => {
              if (!cursor.result || over-- <= 0) return;
              cursor.result.delete();
              cursor.result.continue();
            };
          };
        };
      }),
    clear: () => transact<void>((store) => void store.clear()),
  };
}
