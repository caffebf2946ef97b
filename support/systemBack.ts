import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/**
 * Stands in for the system's back key; call it before rendering. The system calls the newest listener first,
 * until one claims the step; the result tells whether one did.
 */
export function captureSystemBack(): () => boolean {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        const index = listeners.indexOf(handler);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  return () => {
    let claimed = false;
    act(() => {
      claimed = [...listeners].reverse().some((listener) => listener() === true);
    });
    return claimed;
  };
}
