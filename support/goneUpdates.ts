import type * as ReactModule from 'react';

/** Stacks of every state update asked of a component after it unmounted, since the last `forgetGoneUpdates`. */
const gone: string[] = [];

/**
 * React itself drops a state update on an unmounted component without a word, so a screen that keeps updating
 * after it closed would go unnoticed. This React reports them: a test mocks 'react' with it.
 */
export function watchingReact(actual: typeof ReactModule): typeof ReactModule {
  function useState<S>(initial: S | (() => S)): [S, ReactModule.Dispatch<ReactModule.SetStateAction<S>>] {
    const [value, set] = actual.useState(initial);
    const unmounted = actual.useRef(false);
    actual.useEffect(
      () => () => {
        unmounted.current = true;
      },
      [],
    );
    const watched = actual.useCallback(
      (update: ReactModule.SetStateAction<S>) => {
        if (unmounted.current) gone.push(new Error('state update after unmount').stack ?? '');
        set(update);
      },
      [set],
    );
    return [value, watched];
  }
  return { ...actual, useState } as typeof ReactModule;
}

/** The updates on gone components whose stack passes through `file` (a part of a path), e.g. the app's own code. */
export function goneUpdatesFrom(file: RegExp): string[] {
  return gone.filter((stack) => stack.split('\n').some((frame) => !frame.includes('node_modules') && file.test(frame)));
}

/** The app's own code: a frame in src/. */
export const APP_CODE = /[\\/]src[\\/]/;

export function forgetGoneUpdates(): void {
  gone.length = 0;
}
