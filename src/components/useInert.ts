import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * A ref that, while `hidden`, takes a browser element and all it holds out of the Tab order and away from screen
 * readers (`inert`): a closed side menu, a screen beneath the top one. Phones hide them through accessibility props.
 */
export function useInert<T>(hidden: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const node: unknown = ref.current;
    if (Platform.OS === 'web' && node && typeof node === 'object' && 'inert' in node)
      (node as { inert: boolean }).inert = hidden;
  }, [hidden]);
  return ref;
}
