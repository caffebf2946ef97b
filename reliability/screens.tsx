import { act, cleanupAsync, screen } from '@testing-library/react-native';
import { renderStack, type StackRoute } from '../support/screens';

/**
 * The real search and favourites screens on one stack, above the stand-in dashboard, with no fades. Gives back
 * the way to quit the app: the testing library's cleanup, which also lets go of the rendered tree (a bare unmount
 * keeps it, and thousands of sessions would run out of memory), and what the mocks remember of it.
 */
export function renderApp(top: 'MainScreen' | 'HomeScreen' | 'Favourite' = 'HomeScreen'): () => Promise<void> {
  const routes: StackRoute[] = [{ name: 'MainScreen' }];
  if (top === 'HomeScreen') routes.push({ name: 'HomeScreen', params: { dictionaryIndex: 0 } });
  if (top === 'Favourite') routes.push({ name: 'Favourite' });
  renderStack(routes);
  return async () => {
    await cleanupAsync();
    forgetMockCalls();
  };
}

/**
 * Jest's mocks (the platform fakes, mocked native components) keep every call they saw, with its arguments and
 * `this`, until the test ends; a sweep that renders thousands of screens in one test lets go of them as it goes.
 */
export function forgetMockCalls(): void {
  jest.clearAllMocks();
}

/**
 * Lets every continuation the last tap started run to its end. The store's work after the first opening is
 * promise chains over synchronous SQLite, so a few turns of the event loop finish it.
 */
export async function settle(turns = 3): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Waits, a turn at a time, until `done` holds; for the first opening, which does real file work. */
export async function settleUntil(done: () => boolean, what: string, turns = 2000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (done()) return;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1));
    });
  }
  throw new Error(`gave up waiting for ${what}`);
}

export { screen };
