/** Thrown, and answered to every request, while the browser lacks something the store cannot do without. */
export class StoreUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreUnavailableError';
  }
}

/** The part of a browser's global scope the store's needs are read from. */
export interface BrowserScope {
  navigator?: { storage?: { getDirectory?: unknown }; locks?: { request?: unknown } };
  Worker?: unknown;
  WebAssembly?: unknown;
}

/**
 * What the store needs and the page can see it lacks: to keep the database's file (`keep`), or only to open it in
 * memory. Synchronous access handles live only in workers, so their absence shows when SQLite's worker starts (see
 * `startEngine`).
 */
export function missingCapabilities(scope: BrowserScope, keep = true): string[] {
  const missing: string[] = [];
  if (keep && typeof scope.navigator?.storage?.getDirectory !== 'function') {
    missing.push("the origin's private file system (navigator.storage.getDirectory)");
  }
  if (keep && typeof scope.navigator?.locks?.request !== 'function') missing.push('Web Locks (navigator.locks)');
  if (typeof scope.Worker !== 'function') missing.push('web workers (Worker)');
  if (typeof scope.WebAssembly !== 'object' || scope.WebAssembly === null) missing.push('WebAssembly');
  return missing;
}

/** Fails at once, naming what is missing, when the browser lacks something the store needs. */
export function requireCapabilities(scope: BrowserScope = globalThis as BrowserScope, keep = true): void {
  const missing = missingCapabilities(scope, keep);
  if (missing.length > 0) {
    throw new StoreUnavailableError(`This browser cannot keep the dictionary: it lacks ${missing.join(', ')}`);
  }
}

/** Whether the store failed for want of a way to keep the database's file, from this tab or another. */
export function cannotKeep(error: unknown): boolean {
  return error instanceof StoreUnavailableError || /cannot keep the dictionary/.test(String(error));
}
