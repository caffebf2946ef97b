/** What the app wrote to the console while a piece of work ran, instead of printing it. */
export interface Captured {
  log: string[];
  warn: string[];
  error: string[];
}

/** The navigation stack still calls a React Native API that now warns it is deprecated; harmless, and not ours. */
const NOT_OURS = /^InteractionManager has been deprecated/;
/**
 * The libraries under the screens (the navigation stack, the animations) update their own state from real timers,
 * and now and then such an update lands between two of a sweep's steps, outside act(). React reports it as the
 * update is made, so the stack shows who made it: the app's own code still counts, a library's does not.
 */
const OUTSIDE_ACT = /^An update to %s inside a test was not wrapped in act\(/;
const APP_FRAME = /[\\/]src[\\/]/;

function madeByTheApp(): boolean {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  return frames.some((frame) => !frame.includes('node_modules') && APP_FRAME.test(frame));
}

export async function captureConsole<T>(work: (captured: Captured) => Promise<T>): Promise<T> {
  const captured: Captured = { log: [], warn: [], error: [] };
  const saved = { log: console.log, warn: console.warn, error: console.error };
  const line = (args: unknown[]) =>
    args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg))).join(' ');
  console.log = (...args: unknown[]) => void captured.log.push(line(args));
  console.warn = (...args: unknown[]) => {
    if (!NOT_OURS.test(line(args))) captured.warn.push(line(args));
  };
  console.error = (...args: unknown[]) => {
    const text = line(args);
    if (!OUTSIDE_ACT.test(text) || madeByTheApp()) captured.error.push(text);
  };
  try {
    return await work(captured);
  } finally {
    Object.assign(console, saved);
  }
}
