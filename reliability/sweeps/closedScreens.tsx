/*
 * Each case mounts the app, catches a piece of work half done (a held file or store step, or a
 * speech callback), closes the screen and only then lets that work finish. A random scenario goes
 * to play, which returns the docids the favourites table must end up with; drain lets late work
 * surface before ensureQuiet looks for noise and ensureWorking compares table and stars with that
 * list. The captured console and the rejections array live for the whole sweep, so they are
 * emptied before each case. The app object passes the current unmount from whichever step rendered
 * last to the clean-up.
 */
import * as fs from 'node:fs';
import { act, fireEvent } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { DBProvider } from '../../src/data/DBProvider';
import { Product } from '../../src/model/Product';
import { resetSpeech, speechFake } from '../../support/fakes/speech';
import { captureConsole, type Captured } from '../console';
import { Gate, type HoldPoint } from '../gates';
import { APP_CODE, forgetGoneUpdates, goneUpdatesFrom } from '../../support/goneUpdates';
import { between, pick, type Random } from '../../tools/random';
import { renderApp, screen, settle, settleUntil } from '../screens';
import { ENTRIES, freshDocuments, makeAsset, scratch, startApp, stopApp, type Start } from '../store';
import { ensure, runCases, type Sweep } from '../sweep';

/**
 * Matches both labels, so counting these buttons counts result rows whether or not they are
 * starred.
 */
const STAR = /^(Add to|Remove from) favourites$/;

/** How the screen goes: its back control, or the whole app quitting. */
type Close = 'back' | 'quit';

/**
 * hold names the step the work is stopped at. docid counts from 1 in the order of ENTRIES, and
 * twice means a second press straight after the first.
 */
type Scenario =
  | { kind: 'search screen load'; hold: 'asset read' | 'favourites read' | 'entries read' }
  | { kind: 'star'; hold: 'insert' | 'delete' | 'favourites read'; docid: number; twice: boolean }
  | { kind: 'favourites button'; hold: 'favourites read' }
  | { kind: 'favourites screen load'; hold: 'asset read' | 'favourites read' }
  | { kind: 'favourites delete'; hold: 'delete' | 'favourites read'; docid: number; twice: boolean }
  | { kind: 'speech set-up' }
  | { kind: 'speech results'; dismissFirst: boolean; results: number; levels: number };

/**
 * docid and twice are drawn before the switch, so they use up two random numbers even for kinds
 * that ignore them.
 */
function randomScenario(next: Random, index: number): Scenario {
  const docid = between(next, 1, ENTRIES.length);
  const twice = next() < 0.3;
  // Each kind in turn, so even a short run has every one.
  switch (index % 7) {
    case 0:
      return {
        kind: 'search screen load',
        hold: pick(next, ['asset read', 'favourites read', 'entries read'] as const),
      };
    case 1:
      return { kind: 'star', hold: pick(next, ['insert', 'delete', 'favourites read'] as const), docid, twice };
    case 2:
      return { kind: 'favourites button', hold: 'favourites read' };
    case 3:
      return { kind: 'favourites screen load', hold: pick(next, ['asset read', 'favourites read'] as const) };
    case 4:
      return { kind: 'favourites delete', hold: pick(next, ['delete', 'favourites read'] as const), docid, twice };
    case 5:
      return { kind: 'speech set-up' };
    default:
      return {
        kind: 'speech results',
        dismissFirst: next() < 0.5,
        results: between(next, 1, 5),
        levels: between(next, 0, 5),
      };
  }
}

/**
 * For example "star (hold insert, docid 3, twice false), closed by Back after 1 turns".
 */
function describe(scenario: Scenario, close: Close, pauses: number): string {
  const parts = Object.entries(scenario)
    .filter(([name]) => name !== 'kind')
    .map(([name, value]) => `${name} ${String(value)}`);
  return `${scenario.kind} (${parts.join(', ')}), closed by ${close === 'back' ? 'Back' : 'quitting the app'} after ${pauses} turns`;
}

/**
 * Loads, stars, deletes, speech results and set-up that finish after their screen was closed: no error, no
 * warning, no state update on the gone screen, no unhandled rejection; what was asked of the store still
 * happens, and the app works on afterwards.
 */
export const closedScreens: Sweep = {
  name: 'closed screens',
  async run(options) {
    const dir = scratch('closed');
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => void rejections.push(reason);
    // With this listener in place Node records the rejection here instead of ending the process.
    // The same function has to be passed to process.off later.
    process.on('unhandledRejection', onRejection);
    try {
      return await captureConsole(async (captured) => {
        const asset = makeAsset(dir.root);
        // 700 is a hundred rounds of the seven kinds; 7 is a single round.
        return runCases(this.name, options, options.size === 'full' ? 700 : 7, (next, index) => {
          const scenario = randomScenario(next, index);
          const close: Close = next() < 0.75 ? 'back' : 'quit';
          const pauses = between(next, 0, 2);
          return {
            description: describe(scenario, close, pauses),
            check: async () => {
              const start = freshDocuments(dir.root);
              // Starts as a no-op so that the clean-up can call it even when play fails before
              // rendering anything. play and ensureWorking replace the property on this same
              // object.
              const app: Context['app'] = { unmount: async () => undefined };
              // Emptied in place, since the console capture and the rejection listener go on
              // writing to these same arrays.
              captured.warn.length = 0;
              captured.error.length = 0;
              rejections.length = 0;
              forgetGoneUpdates();
              resetSpeech();
              try {
                const expected = await play(scenario, close, pauses, { start, asset, app });
                await drain();
                ensureQuiet(captured, rejections);
                await ensureWorking(start, asset, app, close, expected);
                // Checked again because reopening the search screen can bring out errors of its
                // own.
                ensureQuiet(captured, rejections);
              } finally {
                // After a quit, play has already unmounted the first rendering; by now this
                // normally closes the one ensureWorking made.
                await app.unmount();
                await stopApp();
                fs.rmSync(start.documents, { recursive: true, force: true });
              }
            },
          };
        });
      });
    } finally {
      process.off('unhandledRejection', onRejection);
      dir.remove();
    }
  },
};

interface Context {
  start: Start;
  asset: string;
  app: { unmount: () => Promise<void> };
}

/** Plays the scenario up to and past the close; gives the favourites the table must hold afterwards. */
async function play(
  scenario: Scenario,
  close: Close,
  pauses: number,
  { start, asset, app }: Context,
): Promise<number[]> {
  const gate = new Gate();
  await startApp(start, asset, { files: gate.files, wrap: gate.wrap });
  let favourites: number[] = [];
  // Saves one at a time, so the rows go in in the order of docids, and must run before the gate is
  // set to hold anything.
  const saveFirst = async (docids: number[]) => {
    for (const docid of docids) await DBProvider.db.insertFavData(product(docid));
    favourites = docids;
  };
  // The hold is set before the press, or the request could slip through. Waiting for the gate
  // proves the work really is under way when the screen closes.
  const holdAndWait = async (point: HoldPoint, press?: () => void) => {
    gate.hold(point);
    press?.();
    await settleUntil(() => gate.waiting > 0, `a request held at ${point}`);
  };
  // Back leaves the rest of the app mounted; quitting takes the whole tree down. The pauses vary
  // how long the held work has been waiting.
  const shut = async () => {
    for (let i = 0; i < pauses; i++) await settle(1);
    if (close === 'back') fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    else await app.unmount();
    await settle(1);
  };

  switch (scenario.kind) {
    case 'search screen load':
      // Rendering starts the load, so the gate has to be set first.
      gate.hold(scenario.hold);
      app.unmount = renderApp('HomeScreen');
      await settleUntil(() => gate.waiting > 0, `the load held at ${scenario.hold}`);
      await shut();
      gate.release();
      return favourites;
    case 'star': {
      // A delete needs a row to remove and an insert needs none. The favourites read follows
      // either, so the docid's parity picks: 2 starts starred and ends as [], 3 starts plain and
      // ends as [3].
      const starred = scenario.hold === 'delete' || (scenario.hold === 'favourites read' && scenario.docid % 2 === 0);
      if (starred) await saveFirst([scenario.docid]);
      app.unmount = renderApp('HomeScreen');
      await showEveryEntry();
      const star = screen.getAllByRole('togglebutton', { name: STAR })[scenario.docid - 1];
      await holdAndWait(scenario.hold, () => {
        fireEvent.press(star);
        // The expected table takes no account of twice: a double press must leave the same rows as
        // a single one.
        if (scenario.twice) fireEvent.press(star);
      });
      await shut();
      gate.release();
      return starred ? [] : [scenario.docid];
    }
    case 'favourites button':
      app.unmount = renderApp('HomeScreen');
      await showEveryEntry();
      await holdAndWait('favourites read', () => fireEvent.press(screen.getByRole('button', { name: 'Favourites' })));
      await shut();
      gate.release();
      if (close === 'back') {
        await drain();
        // The search screen had gone by the time the read came back: nothing may open on top of what is left.
        ensure(
          screen.queryByText('Favourites Words') === null,
          'the favourites screen opened after the search screen closed',
        );
      }
      return favourites;
    case 'favourites screen load':
      // Saving opens the store, which is when the asset is copied, so nothing is saved ahead of a
      // held asset read: that step would already be over.
      if (scenario.hold === 'favourites read') await saveFirst([1, 3]);
      gate.hold(scenario.hold);
      app.unmount = renderApp('Favourite');
      await settleUntil(() => gate.waiting > 0, `the load held at ${scenario.hold}`);
      await shut();
      gate.release();
      return favourites;
    case 'favourites delete': {
      // The Set drops repeats but keeps the order: docid 3 gives [3, 1, 2], docid 2 gives [2, 1].
      // Other rows remain, so deleting the wrong one shows up.
      await saveFirst([...new Set([scenario.docid, 1, 2])]);
      app.unmount = renderApp('Favourite');
      await settleUntil(
        () => screen.queryAllByRole('button', { name: 'Delete' }).length === favourites.length,
        'the favourites',
      );
      const row = favourites.indexOf(scenario.docid);
      const button = screen.getAllByRole('button', { name: 'Delete' })[row];
      await holdAndWait(scenario.hold, () => {
        fireEvent.press(button);
        if (scenario.twice) fireEvent.press(button);
      });
      await shut();
      gate.release();
      return favourites.filter((docid) => docid !== scenario.docid);
    }
    case 'speech set-up': {
      let finish: () => void = () => undefined;
      // The promise runs its callback at once, so finish is the real resolver before the screen
      // renders and asks for set-up.
      speechFake.initGate = new Promise((resolve) => (finish = resolve));
      app.unmount = renderApp('HomeScreen');
      await settleUntil(() => speechFake.calls.includes('initialize'), 'the recogniser set-up');
      await shut();
      await act(async () => finish());
      return favourites;
    }
    case 'speech results': {
      app.unmount = renderApp('HomeScreen');
      await showEveryEntry();
      // Looked up afresh on each call, because the disabled state changes between renders.
      const microphone = () => screen.getByRole('button', { name: 'Voice search' });
      await settleUntil(() => !microphone().props.accessibilityState?.disabled, 'the microphone');
      fireEvent.press(microphone());
      await settle();
      if (scenario.dismissFirst) {
        fireEvent.press(screen.getByTestId('voice-dialog-backdrop'));
        await settle();
      }
      await shut();
      // Listening goes on for up to 10 s after the screen has gone.
      await act(async () => {
        // With 2 results and 4 levels, the first two turns send both, the second result is flagged
        // as the last, and the other two turns send levels only, up to 1.5.
        for (let i = 0; i < Math.max(scenario.results, scenario.levels); i++) {
          if (i < scenario.levels) speechFake.soundLevel(i / 2);
          if (i < scenario.results)
            speechFake.deliverResult([ENTRIES[i % ENTRIES.length].headword.slice(0, 2)], i === scenario.results - 1);
        }
        speechFake.finishListening();
      });
      return favourites;
    }
  }
}

function product(docid: number): Product {
  const entry = ENTRIES[docid - 1];
  return new Product(docid, entry.headword, entry.senses.join('; '), entry.examples.join(' '), 1);
}

/**
 * Callers pick a row by docid - 1, which holds only once every entry is listed.
 */
async function showEveryEntry(): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Search Here'), 'a');
  await settleUntil(
    () => screen.queryAllByRole('togglebutton', { name: STAR }).length === ENTRIES.length,
    'the result rows',
  );
}

/** Lets everything still running finish: a request made now runs after every earlier one (the store's order). */
async function drain(): Promise<void> {
  await act(async () => {
    // Only the place in the queue matters here, so the answer is dropped and a failure is ignored.
    await DBProvider.db.getFavouriteProducts().catch(() => undefined);
  });
  await settle(5);
}

function ensureQuiet(captured: Captured, rejections: unknown[]): void {
  ensure(captured.error.length === 0, `console.error: ${captured.error[0]}`);
  ensure(captured.warn.length === 0, `console.warn: ${captured.warn[0]}`);
  ensure(rejections.length === 0, `an unhandled rejection: ${String(rejections[0])}`);
  const gone = goneUpdatesFrom(APP_CODE);
  // The message is built even when the list is empty, hence the optional chaining. It shows the
  // five lines after the first of the first entry.
  ensure(gone.length === 0, `a state update on a closed screen:\n${gone[0]?.split('\n').slice(1, 6).join('\n')}`);
}

/** What was asked of the store happened, and the app opens the search screen afresh with the stars to match. */
async function ensureWorking(
  start: Start,
  asset: string,
  app: Context['app'],
  close: Close,
  expected: number[],
): Promise<void> {
  // fileMustExist makes a lost database fail here rather than be replaced by an empty one.
  const db = new Database(start.databasePath, { readonly: true, fileMustExist: true });
  const table = (db.prepare('SELECT docid FROM favourite').all() as { docid: number }[]).map((row) => row.docid);
  db.close();
  ensure(table.join() === expected.join(), `the favourite table holds [${table.join()}], not [${expected.join()}]`);

  // A quit case needs a second start, this time with no gate. After Back the same app carries on
  // and must itself offer the search button.
  if (close === 'quit') {
    await startApp(start, asset);
    app.unmount = renderApp('MainScreen');
  }
  fireEvent.press(screen.getByRole('button', { name: 'Open search' }));
  await showEveryEntry();
  // Turns row positions into docids: stars on the first and third rows give [1, 3], and plain rows
  // add nothing.
  const starred = screen
    .getAllByRole('togglebutton', { name: STAR })
    .flatMap((star, i) => (star.props.accessibilityLabel === 'Remove from favourites' ? [i + 1] : []));
  ensure(
    starred.join() === [...expected].sort().join(),
    `the reopened search screen stars [${starred.join()}], not [${expected.join()}]`,
  );
}
