/** What the app wrote to the console while a piece of work ran, instead of printing it. */
export interface Captured {
  log: string[];
  warn: string[];
  error: string[];
}

/** The navigation stack still calls a React Native API that now warns it is deprecated; harmless, and not ours. */
const NOT_OURS = /^InteractionManager has been deprecated/;
/**
 * The libraries' animations (the stack's screens, the rows' entrance) tick on real timers, and now and then a
 * tick lands between two of a sweep's steps, outside act(). That says nothing about the app; a late update of
 * one of the app's own components would name that component instead, and still counts.
 */
const ANIMATION_OUTSIDE_ACT = /^An update to %s inside a test was not wrapped in act\(\.\.\.\)[\s\S]* Animated\([\w.]+\)$/;

export async function captureConsole<T>(work: (captured: Captured) => Promise<T>): Promise<T> {
  const captured: Captured = { log: [], warn: [], error: [] };
  const saved = { log: console.log, warn: console.warn, error: console.error };
  const line = (args: unknown[]) => args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg))).join(' ');
  console.log = (...args: unknown[]) => void captured.log.push(line(args));
  console.warn = (...args: unknown[]) => {
    if (!NOT_OURS.test(line(args))) captured.warn.push(line(args));
  };
  console.error = (...args: unknown[]) => {
    if (!ANIMATION_OUTSIDE_ACT.test(line(args))) captured.error.push(line(args));
  };
  try {
    return await work(captured);
  } finally {
    Object.assign(console, saved);
  }
}
