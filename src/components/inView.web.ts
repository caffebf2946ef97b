import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';
import type * as Native from './inView';

/**
 * The browser: whether some of the view is in the window now. Heavy content waits until it is, and stops while it
 * is not: a hidden page (display none) or a closed side menu.
 */
export const useInView: typeof Native.useInView = () => {
  const box = useRef<View>(null);
  const [view, setView] = useState({ inView: false, seen: false });
  useEffect(() => {
    const node = box.current as unknown as Element | null;
    if (!node) return;
    // A closed side menu sits just left of the window: touching its edge counts as intersecting, but shows
    // nothing, and sliding in from there would not count as a change. So watch for a share of the box instead.
    const observer = new IntersectionObserver(
      (entries) => {
        const inView = entries[entries.length - 1].intersectionRatio > 0;
        setView((before) => ({ inView, seen: before.seen || inView }));
      },
      { threshold: 0.01 },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [box, view.inView, view.seen];
};
