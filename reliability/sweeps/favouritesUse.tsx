import * as fs from 'node:fs';
import { fireEvent } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { captureConsole, type Captured } from '../console';
import { between, caseSeed, seeded, type Random } from '../../tools/random';
import { forgetMockCalls, renderApp, screen, settle, settleUntil } from '../screens';
import { ENTRIES, freshDocuments, makeAsset, scratch, startApp, stopApp, type Start } from '../store';
import type { StoreBackend } from '../../src/data/types';
import { ensure, inShard, type Failure, type Sweep, type SweepOptions, type SweepResult } from '../sweep';

export interface FavouritesUseOptions extends SweepOptions {
  /** Replaces the store's backend; lets a test prove the sweep notices a store or screen that goes wrong. */
  wrap?: (backend: StoreBackend) => StoreBackend;
}

/** Every fixture entry holds an "a", so this one query lists them all, in docid order. */
const QUERY = 'a';
const HEADWORD = new RegExp(`^(${ENTRIES.map((entry) => entry.headword).join('|')})$`);
/** Found by label: on a phone the star is a toggle, in the browser a pressed or unpressed button. */
const STAR = /^(Add to|Remove from) favourites$/;
const SEQUENCES_PER_SESSION = 50;

/**
 * The screens' clock, moved only by the sweep: a user's taps come at the times the case says, however slowly the
 * machine runs it.
 */
const clock = {
  now: 0,
  advance(ms: number) {
    this.now += ms;
  },
};

/**
 * What the user should see and the table should hold. The search screen draws its stars from the favourites it
 * read last, and coming back from the favourites screen may or may not redraw it, so its stars are one of a few
 * known sets (`drawn`) until the next look narrows them to one.
 */
interface Model {
  table: number[];
  where: 'search' | 'favourites';
  drawn: string[];
  /** The favourites the search screen read when it opened the favourites screen. */
  readForFavourites: string;
}

const key = (docids: readonly number[]) => [...new Set(docids)].sort((a, b) => a - b).join(',');
const headwordOf = (docid: number) => ENTRIES[docid - 1].headword;

/** Throws with the message (made only when needed) unless the condition holds. */
const agree = (condition: boolean, message: () => string) => ensure(condition, condition ? '' : message());

/**
 * Random sequences of star, unstar, delete on the favourites screen, double taps, reopened screens and restarts,
 * on the real screens and store. After every sequence the favourite table, the model and the screen agree.
 * Sequences run fifty to a session (one store, one app); a failure resyncs the model and the session goes on.
 */
export const favouritesUse: Sweep & { run(options: FavouritesUseOptions): Promise<SweepResult> } = {
  name: 'favourites under random use',
  shared: true,
  async run(options: FavouritesUseOptions): Promise<SweepResult> {
    const total = options.size === 'full' ? 10_000 : 20;
    const result: SweepResult = { name: this.name, passed: 0, failed: 0, failures: [] };
    const dir = scratch('favourites');
    clock.now = Date.UTC(2026, 0, 1);
    const dateNow = jest.spyOn(Date, 'now').mockImplementation(() => clock.now);
    try {
      await captureConsole(async (captured) => {
        const asset = makeAsset(dir.root);
        for (let session = 0; session * SEQUENCES_PER_SESSION < total; session++) {
          const first = session * SEQUENCES_PER_SESSION;
          const last = Math.min(total, first + SEQUENCES_PER_SESSION) - 1;
          if (options.only !== undefined ? options.only < first || options.only > last : !inShard(options, session))
            continue;
          await runSession(seeded(caseSeed(options.seed, session)), first, last, {
            asset,
            root: dir.root,
            captured,
            options,
            result,
          });
        }
      });
    } finally {
      dateNow.mockRestore();
      await stopApp();
      dir.remove();
    }
    return result;
  },
};

/** The running app: how to quit it, and the backend change it was started with. */
interface App {
  unmount: () => Promise<void>;
  wrap?: (backend: StoreBackend) => StoreBackend;
}

interface SessionContext {
  asset: string;
  root: string;
  captured: Captured;
  options: FavouritesUseOptions;
  result: SweepResult;
}

async function runSession(next: Random, first: number, last: number, context: SessionContext): Promise<void> {
  const { asset, root, captured, options, result } = context;
  const start = freshDocuments(root);
  const app: App = { unmount: async () => undefined, wrap: options.wrap };
  const model: Model = { table: [], where: 'search', drawn: [''], readForFavourites: '' };
  try {
    await restart(app, start, asset, model);
    for (let index = first; index <= last; index++) {
      if (options.only !== undefined && index > options.only) break;
      const replaying = options.only !== undefined && index < options.only;
      const done: string[] = [];
      forgetMockCalls();
      captured.log.length = 0;
      captured.warn.length = 0;
      captured.error.length = 0;
      try {
        const steps = between(next, 1, 6);
        for (let step = 0; step < steps; step++) done.push(await doSomething(next, model, app, start, asset));
        if (replaying) continue;
        ensureAgreement(start, model);
        agree(captured.error.length === 0, () => `console.error: ${captured.error[0]}`);
        agree(captured.warn.length === 0, () => `console.warn: ${captured.warn[0]}`);
        result.passed++;
      } catch (error) {
        if (!replaying) {
          result.failed++;
          result.failures.push(failure(options.seed, index, done, error));
        }
        // Start again from what is really there, so one fault is counted once (and a replay goes the same way).
        await restart(app, start, asset, model);
        model.table = tableOnDisk(start).map((row) => row.docid);
        model.drawn = [key(model.table)];
      }
    }
  } finally {
    await app.unmount();
    fs.rmSync(start.documents, { recursive: true, force: true });
  }
}

function failure(seed: number, index: number, done: string[], error: unknown): Failure {
  return {
    sweep: 'favourites under random use',
    seed,
    case: index,
    description: `sequence ${done.join(', ') || '(none)'}`,
    error: error instanceof Error ? error.message : String(error),
  };
}

/** Quits the app and starts it again on the same files, on the search screen with every entry listed. */
async function restart(app: App, start: Start, asset: string, model: Model): Promise<void> {
  await app.unmount();
  await startApp(start, asset, { wrap: app.wrap });
  app.unmount = renderApp('HomeScreen');
  await showEveryEntry();
  model.where = 'search';
  model.drawn = [key(model.table)];
}

async function showEveryEntry(): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Search Here'), QUERY);
  await settleUntil(() => screen.queryAllByLabelText(STAR).length === ENTRIES.length, 'the result rows');
}

type Action = 'restart' | 'star' | 'open favourites' | 'reopen search' | 'delete' | 'back' | 'reopen favourites';

/** What the user may do where they are, and how often. */
function choices(model: Model): [Action, number][] {
  if (model.where === 'search') {
    return [
      ['star', 65],
      ['open favourites', 20],
      ['reopen search', 11],
      ['restart', 4],
    ];
  }
  return [
    ['delete', model.table.length > 0 ? 50 : 0],
    ['back', 30],
    ['reopen favourites', 16],
    ['restart', 4],
  ];
}

function choose(next: Random, weighted: [Action, number][]): Action {
  let r = next() * weighted.reduce((sum, [, weight]) => sum + weight, 0);
  for (const [action, weight] of weighted) {
    if (r < weight) return action;
    r -= weight;
  }
  return weighted[weighted.length - 1][0];
}

/** Does one random thing the user can do where the model says they are, and says what it did. */
async function doSomething(next: Random, model: Model, app: App, start: Start, asset: string): Promise<string> {
  // A user's separate taps are further apart than a double tap's.
  clock.advance(between(next, 400, 1500));
  const action = choose(next, choices(model));
  switch (action) {
    case 'restart':
      await restart(app, start, asset, model);
      return 'restart';
    case 'star': {
      const row = between(next, 0, ENTRIES.length - 1);
      const twice = next() < 0.25;
      const flags = lookAtStars(model);
      const docid = row + 1;
      const stars = screen.getAllByLabelText(STAR);
      fireEvent.press(stars[row]);
      if (twice) fireEvent.press(stars[row]);
      await settle();
      // The row acts on the star it was drawn with; a second tap while the first is saving changes nothing more.
      model.table = flags[row] ? model.table.filter((id) => id !== docid) : [...model.table, docid];
      model.drawn = [key(model.table)];
      return `${flags[row] ? 'unstar' : 'star'} ${headwordOf(docid)}${twice ? ' twice' : ''}`;
    }
    case 'open favourites':
      await openFavourites(model);
      return 'open favourites';
    case 'reopen search':
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Open search' }));
      await showEveryEntry();
      model.drawn = [key(model.table)];
      return 'reopen the search screen';
    case 'delete': {
      const listed = lookAtFavourites(model);
      const row = between(next, 0, listed.length - 1);
      const roll = next();
      const twice = roll < 0.15 ? 'at once' : roll < 0.3 ? 'after the redraw' : undefined;
      const docid = model.table[row];
      fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[row]);
      if (twice === 'at once') fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[row]);
      await settle();
      model.table = model.table.filter((id) => id !== docid);
      let second = '';
      if (twice === 'after the redraw') {
        // The second tap of a double tap, on whatever row slid up under the finger: it must not be taken.
        const gap = between(next, 120, 250);
        clock.advance(gap);
        const deletes = screen.queryAllByRole('button', { name: 'Delete' });
        agree(
          deletes.length === model.table.length,
          () => `${deletes.length} rows after the delete, not ${model.table.length}`,
        );
        if (row < deletes.length) fireEvent.press(deletes[row]);
        await settle();
        second = `, again ${gap} ms after the redraw`;
      }
      return `delete row ${row} (${headwordOf(docid)})${twice === 'at once' ? ' twice' : second}`;
    }
    case 'back':
      backToSearch(model);
      await settle();
      return 'back';
    case 'reopen favourites':
      backToSearch(model);
      await settle();
      await openFavourites(model);
      return 'reopen the favourites screen';
  }
}

async function openFavourites(model: Model): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
  await settle();
  agree(screen.queryByText('Favourites Words') !== null, () => 'the favourites screen did not open');
  model.readForFavourites = key(model.table);
  model.where = 'favourites';
}

function backToSearch(model: Model): void {
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  model.where = 'search';
  // Unless the search screen redraws now, its stars stay as they were drawn.
  model.drawn = [...new Set([...model.drawn, model.readForFavourites])];
}

/** The search screen's stars, row by row; they must be one of the sets the model allows, which it then becomes. */
function lookAtStars(model: Model): boolean[] {
  const rows = screen.queryAllByText(HEADWORD).map((node) => node.props.children as string);
  const wanted = ENTRIES.map((entry) => entry.headword);
  agree(rows.join() === wanted.join(), () => `the search screen lists ${rows.join(', ')}, not ${wanted.join(', ')}`);
  const flags = screen
    .getAllByLabelText(STAR)
    .map((star) => star.props.accessibilityLabel === 'Remove from favourites');
  const shown = key(flags.flatMap((flag, i) => (flag ? [i + 1] : [])));
  const allowed = model.drawn.map((drawn) => `[${drawn}]`).join(' or ');
  agree(model.drawn.includes(shown), () => `the search screen stars [${shown}], the model allows ${allowed}`);
  model.drawn = [shown];
  return flags;
}

function lookAtFavourites(model: Model): string[] {
  const listed = screen.queryAllByText(HEADWORD).map((node) => node.props.children as string);
  const wanted = model.table.map(headwordOf);
  agree(
    listed.join() === wanted.join(),
    () => `the favourites screen lists [${listed.join(', ')}], the table holds [${wanted.join(', ')}]`,
  );
  if (wanted.length === 0)
    agree(
      screen.queryByText('No Favourite Data') !== null,
      () => 'the empty favourites screen has no "No Favourite Data" row',
    );
  return listed;
}

function ensureAgreement(start: Start, model: Model): void {
  const rows = tableOnDisk(start);
  const want = model.table.map((docid) => {
    const entry = ENTRIES[docid - 1];
    return {
      docid,
      c0en: entry.headword,
      c1definitions: entry.senses.join('; '),
      c2examples: entry.examples.join(' '),
      isfavourite: 1,
    };
  });
  agree(
    JSON.stringify(rows) === JSON.stringify(want),
    () => `the favourite table holds ${JSON.stringify(rows)}, the model ${JSON.stringify(want)}`,
  );
  if (model.where === 'favourites') {
    lookAtFavourites(model);
    return;
  }
  lookAtStars(model);
}

function tableOnDisk(
  start: Start,
): { docid: number; c0en: string; c1definitions: string; c2examples: string; isfavourite: number }[] {
  const db = new Database(start.databasePath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT docid, c0en, c1definitions, c2examples, isfavourite FROM favourite').all() as never;
  } finally {
    db.close();
  }
}
