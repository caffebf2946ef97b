/*
 * Puts each broken file at the database path of a fresh documents folder, starts the app on it and
 * drives the real screens through their failed loads. Every case runs in the same order: snapshot
 * the folder, start the app, visit the search screen, quit, open the favourites screen, then
 * compare console output and folder with what was there before. The checks look for things that
 * must not appear, so each one waits until the store has answered the screen's request.
 */
import * as fs from 'node:fs';
import { act, fireEvent } from '@testing-library/react-native';
import { DATABASE_NAME, DBProvider } from '../../src/data/DBProvider';
import { captureConsole } from '../console';
import { seeded } from '../../tools/random';
import { renderApp, screen, settle } from '../screens';
import { freshDocuments, makeAsset, scratch, startApp, stopApp } from '../store';
import { ensure, runCases, type Sweep } from '../sweep';
import { brokenFiles, snapshot } from './brokenFiles';

/** Lets the screen's failed load finish: a request made now is served after the screen's (the store's order). */
async function afterTheScreensRequests(): Promise<void> {
  await act(async () => {
    // On a broken file this request fails too, and the error is swallowed so that only its timing
    // matters here.
    await DBProvider.db.getFavouriteProducts().catch(() => undefined);
  });
  await settle();
}

/**
 * The broken files of the store sweep, under the real screens: the search screen and the favourites screen
 * stay in their loading state, nothing crashes or logs an error, no entry or favourites screen appears, and the
 * file is left exactly as it was.
 */
export const brokenFilesScreens: Sweep = {
  name: 'broken files on screen',
  shared: true,
  async run(options) {
    const dir = scratch('broken-screens');
    try {
      return await captureConsole(async (captured) => {
        const asset = makeAsset(dir.root);
        // The list comes from the sweep's seed, not from the case's own generator, because random
        // contents are drawn in list order: rerunning one case with `only` has to find the same
        // file at the same index.
        const files = brokenFiles(fs.readFileSync(asset), options.size, seeded(options.seed));
        return runCases(this.name, options, files.length, (_next, index) => {
          const broken = files[index];
          return {
            description: broken.description,
            check: async () => {
              const start = freshDocuments(dir.root);
              // Does nothing until a screen is rendered, so the `finally` can call it even when
              // making the file or starting the app throws.
              let unmount: () => Promise<void> = async () => undefined;
              captured.log.length = 0;
              captured.error.length = 0;
              try {
                broken.make(start.databasePath);
                // Taken of the whole folder before the app starts, so a journal or a half-made
                // copy beside the database would show as a change too.
                const before = snapshot(start.documents);
                await startApp(start, asset);

                unmount = renderApp('HomeScreen');
                fireEvent.changeText(screen.getByLabelText('Search Here'), 'a');
                await afterTheScreensRequests();
                ensure(screen.queryByTestId('results-loading') !== null, 'the search screen left its loading state');
                ensure(
                  screen.queryAllByRole('button', { name: /favourites$/ }).length === 0,
                  'the search screen lists entries',
                );
                fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
                await afterTheScreensRequests();
                ensure(
                  screen.queryByText('Favourites Words') === null,
                  'the favourites screen opened on unread favourites',
                );
                await unmount();

                // Rendered directly on the stack, since the press above must not have opened it.
                // The app is not restarted in between, so this screen meets a store whose earlier
                // requests have already failed.
                unmount = renderApp('Favourite');
                await afterTheScreensRequests();
                ensure(
                  screen.queryByTestId('favourites-loading') !== null,
                  'the favourites screen left its loading state',
                );
                // Saying there are none would pass a failed read off as an empty table.
                ensure(screen.queryByText('No Favourite Data') === null, 'the favourites screen claims there are none');

                ensure(captured.error.length === 0, `console.error: ${captured.error[0]}`);
                const copies = captured.log.filter((line) => line === 'Creating new copy from asset').length;
                ensure(copies === 0, `the asset was copied ${copies} times`);
                ensure(snapshot(start.documents) === before, `${DATABASE_NAME} or its folder changed`);
              } finally {
                // Screens go first, so none is left mounted when the provider is parked, and the
                // folder goes last, after the connection is closed.
                await unmount();
                await stopApp();
                fs.rmSync(start.documents, { recursive: true, force: true });
              }
            },
          };
        });
      });
    } finally {
      dir.remove();
    }
  },
};
