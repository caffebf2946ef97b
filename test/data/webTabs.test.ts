/** @jest-environment node */
import type { StoreRequest } from '../../src/data/webStoreHost';
import { missingCapabilities, requireCapabilities } from '../../src/data/webCapabilities';
import { createTabStore, type TabServices } from '../../src/data/webTabs';

type Listener = (event: { data: unknown }) => void;

/** One browser: its tabs' channels, delivered a task later as the real ones are, and one exclusive lock. */
function fakeBrowser() {
  // Keyed by channel name. Each listener keeps its tab, so delivery can skip the sender and closed
  // tabs.
  const listeners = new Map<string, Set<{ tab: string; listener: Listener }>>();
  const closed = new Set<string>();
  const lockQueue: { tab: string; grant: () => void }[] = [];
  let holder: { tab: string; release: () => void } | undefined;

  const grantNext = () => {
    // A grant sets the holder synchronously, which ends the loop. Tabs that closed while queueing
    // are dropped and the next one is tried.
    while (!holder && lockQueue.length > 0) {
      const next = lockQueue.shift()!;
      if (!closed.has(next.tab)) next.grant();
    }
  };

  const services = (tab: string, startHost: TabServices['startHost']): TabServices => ({
    tabId: tab,
    startHost,
    locks: {
      request: ((_name: string, callback: () => Promise<unknown>) => {
        lockQueue.push({
          tab,
          grant: () => {
            // Set before the callback runs, so a request made from inside it queues instead of
            // getting the lock as well.
            holder = { tab, release: () => undefined };
            // The callback's promise is ignored: here the lock passes on only through close, not
            // when the callback settles.
            void callback();
          },
        });
        // A free lock is granted within the request itself, so the tab that asks first holds it.
        grantNext();
        // Never settles, as a real request stays pending for as long as its lock is held.
        return new Promise(() => {});
      }) as unknown as LockManager['request'],
    },
    openChannel: (name) => ({
      addEventListener: ((_type: string, listener: Listener) => {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add({ tab, listener });
      }) as BroadcastChannel['addEventListener'],
      postMessage: (data: unknown) => {
        if (closed.has(tab)) return;
        // Copied at the time of sending, as a real channel does, so later changes by the sender do
        // not reach the receivers.
        const copy = structuredClone(data);
        setTimeout(() => {
          for (const entry of listeners.get(name) ?? []) {
            // Closed tabs are checked again at delivery, since a tab may close while a message is
            // on its way. The sender does not hear itself.
            if (entry.tab !== tab && !closed.has(entry.tab)) entry.listener({ data: copy });
          }
        }, 0);
      },
    }),
  });

  return {
    services,
    /** The tab goes away: it hears and sends nothing more, and its lock passes on. */
    close(tab: string) {
      closed.add(tab);
      // The holder must be cleared before grantNext, which does nothing while one is set. Closing
      // a tab that is only waiting leaves the holder in place.
      if (holder?.tab === tab) holder = undefined;
      grantNext();
    },
  };
}

/** A host that records what it ran, by the tab that holds it. */
function recordingHost(name: string, log: string[], gate?: Promise<void>) {
  // The outer function starts the host and the inner one runs its requests.
  return async () => async (request: StoreRequest) => {
    // A gate that never resolves stops the request before it is logged, so the log shows only work
    // that was finished.
    await gate;
    // For getAll the second argument is the SQL, giving lines such as first:getAll:a; a request
    // without one logs its first argument.
    log.push(`${name}:${request.op}:${String(request.args[1] ?? request.args[0])}`);
    return `${name} ran ${request.op}`;
  };
}

const getAll = (sql: string): StoreRequest => ({ op: 'getAll', args: ['dictionary.db', sql, [], 'plain'] });
/**
 * 20 ms leaves room for several message round trips, each delivery being a timer of 0 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('tabs sharing one store', () => {
  it('runs every tab’s requests in the tab that holds the lock, each tab’s in the order made', async () => {
    const browser = fakeBrowser();
    const ran: string[] = [];
    const first = createTabStore(browser.services('first', recordingHost('first', ran)));
    const second = createTabStore(browser.services('second', recordingHost('second', ran)));
    await settle();

    const answers = await Promise.all([second(getAll('a')), second(getAll('b')), first(getAll('c'))]);
    expect(answers).toEqual(['first ran getAll', 'first ran getAll', 'first ran getAll']);
    // Only the second tab's own order is compared. The first tab's c does not travel by channel,
    // so it may run before, between or after them.
    expect(ran.filter((line) => line.endsWith(':a') || line.endsWith(':b'))).toEqual([
      'first:getAll:a',
      'first:getAll:b',
    ]);
    expect(ran.every((line) => line.startsWith('first:'))).toBe(true);
  });

  it('hands over when the holding tab closes: the next tab runs what was left unanswered, once', async () => {
    const browser = fakeBrowser();
    const ran: string[] = [];
    // The first tab's host never finishes: its page closes with the request in hand.
    const stuck = new Promise<void>(() => {});
    // Created first, so it takes the lock; second and third queue behind it in that order.
    createTabStore(browser.services('first', recordingHost('first', ran, stuck)));
    const second = createTabStore(browser.services('second', recordingHost('second', ran)));
    const third = createTabStore(browser.services('third', recordingHost('third', ran)));
    await settle();

    const fromSecond = second(getAll('left'));
    const fromThird = third(getAll('waiting'));
    // Lets both requests reach the first tab, which holds them at its gate, before that tab
    // closes.
    await settle();
    browser.close('first');

    await expect(fromSecond).resolves.toBe('second ran getAll');
    await expect(fromThird).resolves.toBe('second ran getAll');
    await settle();
    // Checked after another settle, so that a late second run of either request would show up
    // here.
    expect(ran).toEqual(['second:getAll:left', 'second:getAll:waiting']);
  });

  it('runs a request once when it crosses the new holder’s announcement and is sent again', async () => {
    const browser = fakeBrowser();
    const ran: string[] = [];
    let startSecond = () => {};
    // The promise's function runs at once, so startSecond is the real resolver before anything can
    // call it.
    const secondStarted = new Promise<void>((resolve) => (startSecond = resolve));
    createTabStore(browser.services('first', recordingHost('first', ran, new Promise<void>(() => {}))));
    createTabStore(
      browser.services('second', async () => {
        // Keeps the second tab holding the lock without a running host until the test says so.
        await secondStarted;
        return recordingHost('second', ran)();
      }),
    );
    const third = createTabStore(browser.services('third', recordingHost('third', ran)));
    await settle();
    browser.close('first');
    startSecond();
    // The second tab now listens and has announced itself; the announcement is still on its way to the third.
    await Promise.resolve();
    // Awaiting a resolved promise runs microtasks but no timers. The second tab's start can
    // therefore move on, while the fake channel, which delivers by setTimeout, has brought nothing
    // to the third tab yet.
    await Promise.resolve();
    await Promise.resolve();
    await expect(third(getAll('crossing'))).resolves.toBe('second ran getAll');
    await settle();
    expect(ran).toEqual(['second:getAll:crossing']);
  });

  it('answers with the error when the holder cannot start its database, so no tab waits for it', async () => {
    const browser = fakeBrowser();
    createTabStore(
      browser.services('first', () => Promise.reject(new Error('The private file system is not available'))),
    );
    const second = createTabStore(browser.services('second', recordingHost('second', [])));
    await settle();
    await expect(second(getAll('x'))).rejects.toThrow('The private file system is not available');
  });

  it('starts the holder’s database side again at the next request once a start failed for want of space', async () => {
    const browser = fakeBrowser();
    const ran: string[] = [];
    let starts = 0;
    const full = Object.assign(new Error('No space available for this operation'), { name: 'QuotaExceededError' });
    const first = createTabStore(
      browser.services('first', async () => {
        starts++;
        // The first start fails when the lock is granted and the second at the 'no room' request;
        // the third serves 'room'.
        if (starts <= 2) throw full;
        return recordingHost('first', ran)();
      }),
    );
    const second = createTabStore(browser.services('second', recordingHost('second', ran)));
    await settle();
    // The error keeps its name in the other tab, so the log there says what went wrong.
    await expect(second(getAll('no room'))).rejects.toThrow('QuotaExceededError: No space available');
    // The space is freed: the next request, from either tab, starts it again; no page is reloaded.
    await expect(second(getAll('room'))).resolves.toBe('first ran getAll');
    await expect(first(getAll('mine'))).resolves.toBe('first ran getAll');
    // The request 'mine' adds no start, because a host that has started is kept.
    expect(starts).toBe(3);
    expect(ran).toEqual(['first:getAll:room', 'first:getAll:mine']);
  });
});

describe('what the browser store needs', () => {
  // The complete set; the cases below take parts away from it.
  const everything = {
    navigator: { storage: { getDirectory: () => undefined }, locks: { request: () => undefined } },
    Worker: function Worker() {},
    WebAssembly: {},
  };

  it.each([
    ['nothing', everything, []],
    // WebKitGTK with its storage switched off, for one.
    [
      'navigator.storage',
      { ...everything, navigator: { locks: everything.navigator.locks } },
      ["the origin's private file system (navigator.storage.getDirectory)"],
    ],
    ['Web Locks', { ...everything, navigator: { storage: everything.navigator.storage } }, ['Web Locks (navigator.locks)']],
    [
      'all of it',
      {},
      [
        "the origin's private file system (navigator.storage.getDirectory)",
        'Web Locks (navigator.locks)',
        'web workers (Worker)',
        'WebAssembly',
      ],
    ],
  ])('names %s as missing', (_what, scope, missing) => {
    // The order of the list matters too, since the error message joins it as it stands.
    expect(missingCapabilities(scope)).toEqual(missing);
    if (missing.length === 0) expect(() => requireCapabilities(scope)).not.toThrow();
    else expect(() => requireCapabilities(scope)).toThrow(`This browser cannot keep the dictionary: it lacks ${missing.join(', ')}`);
  });
});
