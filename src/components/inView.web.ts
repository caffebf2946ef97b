import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';
import type * as Native from './firstShown';

/** The browser: whether any of the view has come into the window yet, so that heavy content can wait until then. */
export const useFirstShown: typeof Native.useFirstShown = () => {
  const box = useRef<View>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const node = box.current as unknown as Element | null;
    if (shown || !node) return;
    // A closed side menu sits just left of the window: touching its edge counts as intersecting, but shows
    // nothing, and sliding in from there would not count as a change. So watch for a share of the box instead.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.intersectionRatio > 0)) setShown(true);
      },
      { threshold: 0.01 },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [shown]);
  return [box, shown];
};
