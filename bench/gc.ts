import * as v8 from 'node:v8';
import * as vm from 'node:vm';

/**
 * A full collection, so every timed read starts from the same clean heap. `npm run bench` runs without
 * --expose-gc, so the flag is set at run time; without it the reads are simply timed as they come.
 */
export const collectGarbage: () => void = (() => {
  try {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as unknown;
    if (typeof gc === 'function') return () => gc();
  } catch {
    // fall through
  }
  return () => undefined;
})();
