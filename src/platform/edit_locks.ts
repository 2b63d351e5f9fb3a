/**
 * Which kept edits an open tab of the app is working on. A tab holds its edit's lock while it
 * reads, writes or forgets that edit's steps, so that no other tab touches them; the lock goes
 * with the tab, however it closes.
 */
export interface EditLocks {
  /** The edit's lock when no tab holds it: resolves to its release, or undefined when one does. */
  take(key: string): Promise<(() => void) | undefined>;
  /** The edits some tab holds, this one's included. */
  held(): Promise<Set<string>>;
  /** Resolves once no tab holds the edit; never, once the signal aborts. */
  whenFree(key: string, signal: AbortSignal): Promise<void>;
}

const prefix = 'lumetra-edit:';

/** Without locks every edit is free: the app behaves as one tab would. */
const free: EditLocks = {
  take: () => Promise.resolve(() => undefined),
  held: () => Promise.resolve(new Set()),
  whenFree: () => new Promise(() => undefined),
};

/**
 * The edits' locks through the Web Locks API (there in the Android WebView too); where the API
 * is missing or refuses, every edit is free.
 */
export function editLocks(locks: LockManager | undefined): EditLocks {
  if (!locks) return free;
  return {
    take: (key) =>
      new Promise((resolve) => {
        locks
          .request(prefix + key, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(undefined);
              return undefined;
            }
            return new Promise<void>((release) => resolve(() => release()));
          })
          // Refused before any answer (a page of no origin): as without locks.
          .catch(() => resolve(() => undefined));
      }),
    held: async () => {
      const { held = [] } = await locks.query().catch(() => ({ held: [] }));
      const keys = new Set<string>();
      for (const { name } of held)
        if (name?.startsWith(prefix)) keys.add(name.slice(prefix.length));
      return keys;
    },
    whenFree: (key, signal) =>
      locks
        .request(prefix + key, { mode: 'shared', signal }, () => undefined)
        .then(
          () => undefined,
          () => new Promise<void>(() => undefined),
        ),
  };
}
