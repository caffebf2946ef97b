import type { StoreRequest } from './webStoreHost';

/** The browser services the tabs share the store through; tests hand in their own. */
export interface TabServices {
  /** `navigator.locks`, or undefined where the browser has none: then this tab holds the store alone. */
  locks: Pick<LockManager, 'request'> | undefined;
  openChannel(name: string): Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;
  /** Starts the database side in this tab, once it holds the lock. */
  startHost(): Promise<(request: StoreRequest) => Promise<unknown>>;
  tabId: string;
}

type Call = { kind: 'request'; tab: string; id: number; request: StoreRequest };
type Answer = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

const LOCK = 'tulvori-store';
const CHANNEL = 'tulvori-store';
const LEADER_READY = 'leader-ready';
/** Requests remembered so that one that arrives twice around a hand-over runs once. */
const REMEMBERED_REQUESTS = 1024;

/**
 * The private file system lets one tab at a time open the database. The tab that holds a Web Lock opens it and
 * runs every tab's requests; the others send theirs over a BroadcastChannel. When the holder closes, the lock
 * passes to the next tab, which opens the database and asks the others to send again what is still unanswered.
 */
export function createTabStore(services: TabServices): (request: StoreRequest) => Promise<unknown> {
  const calls = services.openChannel(CHANNEL);
  const answers = services.openChannel(`${CHANNEL}/${services.tabId}`);
  const pending = new Map<number, { request: StoreRequest; resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let host: ((request: StoreRequest) => Promise<unknown>) | undefined;

  answers.addEventListener('message', (event) => {
    const answer = (event as MessageEvent<Answer>).data;
    const call = pending.get(answer.id);
    if (!call) return;
    pending.delete(answer.id);
    if (answer.ok) call.resolve(answer.value);
    else call.reject(new Error(answer.message));
  });

  const send = (id: number, request: StoreRequest) => {
    const call: Call = { kind: 'request', tab: services.tabId, id, request };
    calls.postMessage(call);
  };

  const replyChannels = new Map<string, Pick<BroadcastChannel, 'postMessage'>>();
  const replyTo = (tab: string) => {
    let channel = replyChannels.get(tab);
    if (!channel) {
      channel = services.openChannel(`${CHANNEL}/${tab}`);
      replyChannels.set(tab, channel);
    }
    return channel;
  };

  const serveOtherTabs = (run: (request: StoreRequest) => Promise<unknown>) => {
    // A tab sends again what is unanswered when a new holder announces itself, which can cross a first copy on its
    // way; the first one's answer reaches the tab all the same.
    const seen = new Set<string>();
    calls.addEventListener('message', (event) => {
      const call = (event as MessageEvent<Call | string>).data;
      if (typeof call !== 'object' || call.kind !== 'request') return;
      const key = `${call.tab}/${call.id}`;
      if (seen.has(key)) return;
      seen.add(key);
      if (seen.size > REMEMBERED_REQUESTS) seen.delete(seen.values().next().value as string);
      run(call.request).then(
        (value) => replyTo(call.tab).postMessage({ id: call.id, ok: true, value } satisfies Answer),
        (error: unknown) => replyTo(call.tab).postMessage({ id: call.id, ok: false, message: messageOf(error) }),
      );
    });
  };

  const becomeHost = async () => {
    const run = startingHost(services.startHost);
    await run.started;
    host = run;
    serveOtherTabs(run);
    // What this tab sent before it took over goes straight to its own host.
    for (const [id, call] of pending) {
      pending.delete(id);
      run(call.request).then(call.resolve, call.reject);
    }
    calls.postMessage(LEADER_READY);
  };

  calls.addEventListener('message', (event) => {
    if ((event as MessageEvent<unknown>).data !== LEADER_READY || host) return;
    for (const [id, call] of pending) send(id, call.request);
  });

  if (services.locks) {
    // Held until the page goes away; the browser then hands it to the next tab that asked.
    void services.locks.request(LOCK, () => becomeHost().then(() => new Promise<never>(() => {})));
  } else {
    void becomeHost();
  }

  return (request) => {
    if (host) return host(request);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { request, resolve, reject });
      send(id, request);
    });
  };
}

/**
 * The host's requests once its database side has started. A start that fails answers the requests waiting for it
 * with its error, so no tab waits; the next request tries again (the space may have been freed meanwhile).
 */
function startingHost(
  start: TabServices['startHost'],
): ((request: StoreRequest) => Promise<unknown>) & { started: Promise<unknown> } {
  let starting: Promise<(request: StoreRequest) => Promise<unknown>> | undefined;
  const begin = () =>
    (starting ??= start().catch((error: unknown) => {
      starting = undefined;
      throw error instanceof Error ? error : new Error(messageOf(error));
    }));
  const run = (request: StoreRequest) => begin().then((host) => host(request));
  return Object.assign(run, { started: begin().catch(() => undefined) });
}

/** The error's name stays with its message across tabs: a QuotaExceededError says so in the other tab too. */
function messageOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.name === 'Error' || error.message.startsWith(`${error.name}:`)
    ? error.message
    : `${error.name}: ${error.message}`;
}
