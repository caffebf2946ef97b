import { useEffect, useState } from 'react';
import { allowPortraitUpOnly } from '../platform/orientation';

export type SetState = (change?: () => void) => void;

/**
 * What every screen's state shares: it is made once per screen, applies its changes through `setState`,
 * which redraws the screen while it is shown, and learns when the screen has gone.
 */
export abstract class ScreenState {
  /** True once the screen has gone; nothing redraws it after that. */
  disposed = false;
  private redraw: (() => void) | undefined;
  private started = false;

  /** Applies a change and redraws the screen, unless it has gone. */
  setState: SetState = (change) => {
    change?.();
    if (!this.disposed) this.redraw?.();
  };

  /** Runs once, when the screen is first shown. */
  protected initState(): void {}

  /** Runs when the screen goes. */
  protected dispose(): void {}

  attach(redraw: () => void): void {
    this.redraw = redraw;
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    this.initState();
  }

  detach(): void {
    this.redraw = undefined;
    this.disposed = true;
    this.dispose();
  }
}

/** The state of a screen for as long as the screen lives; every `setState` redraws it. */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const [, setRevision] = useState(0);
  const [state] = useState(make);
  useEffect(() => {
    state.attach(() => setRevision((revision) => revision + 1));
    return () => state.detach();
  }, [state]);
  return state;
}

/** Asks for portrait-up after every redraw of the screen. */
export function usePortraitUpOnly(): void {
  useEffect(() => {
    allowPortraitUpOnly();
  });
}
