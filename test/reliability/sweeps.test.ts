/** @jest-environment node */
import type { StoreBackend } from '../../src/data/types';
import type { Product } from '../../src/model/Product';
import { matchesQuery } from '../../src/search/matchesQuery';
import { TRAP_ENTRIES } from '../../reliability/queries';
import { brokenFilesSweep } from '../../reliability/sweeps/brokenFiles';
import { concurrentOpens } from '../../reliability/sweeps/concurrentOpens';
import { copyCrash } from '../../reliability/sweeps/copyCrash';
import { hostileFavourites } from '../../reliability/sweeps/hostileFavourites';
import { queryFuzz } from '../../reliability/sweeps/queryFuzz';
import { updateCrash } from '../../reliability/sweeps/updateCrash';
import type { Sweep } from '../../reliability/sweep';
import { quietConsole } from '../../support/console';

jest.setTimeout(60_000);

// The update sweep fails the update on purpose, and the app says so each time; nothing else may warn.
const consoleSpy = quietConsole('warn');

describe('the short sweeps find nothing wrong with the store and the search', () => {
  it.each<[string, Sweep]>([
    ['copy crash', copyCrash],
    ['concurrent first opens', concurrentOpens],
    ['hostile favourites', hostileFavourites],
    ['query fuzz', queryFuzz],
    ['broken files', brokenFilesSweep],
    ['dictionary update', updateCrash],
  ])('%s', async (_name, sweep) => {
    // The seed is fixed, so a failure here can be run again with the same cases.
    const result = await sweep.run({ size: 'short', seed: 8 });
    expect(result.failures).toEqual([]);
    // A sweep that ran no case at all would also report no failures.
    expect(result.passed).toBeGreaterThan(0);
    // The set folds repeated warnings into one, so a failure message shows each distinct line
    // once.
    const warnings = new Set(consoleSpy.warn.mock.calls.map(([first]) => String(first)));
    expect([...warnings].filter((line) => line !== 'The dictionary could not be updated; the old one stays')).toEqual(
      [],
    );
  });
});

/** Writes the copy straight to dictionary.db: the crash-unsafe copy the temporary name exists to prevent. */
const copyInPlace = (backend: StoreBackend): StoreBackend => {
  // While it copies, the half-written file does not count as one already there.
  let copying = false;
  return {
    ...backend,
    // Without this, the app could take the unfinished file for a finished one while the write is
    // still running.
    fileExists: async (file) => !copying && backend.fileExists(file),
    // Cutting off the suffix turns dictionary.db.partial into dictionary.db; a path without it is
    // written unchanged.
    writeFile: async (file, bytes) => {
      copying = true;
      // After a failed write the truncated file counts as present, so the next start meets it
      // under its final name. The error is passed on, because the caller must still see the write
      // fail. After a successful write the flag stays up until rename.
      await backend.writeFile(file.replace(/\.partial$/, ''), bytes).catch((error: unknown) => {
        copying = false;
        throw error;
      });
    },
    // Moves nothing, as the bytes are already under the final name; it only ends the copying
    // state.
    rename: async () => {
      copying = false;
    },
  };
};

/** Replaces the way expo-file-system moves onto a taken name: it deletes the target first. */
const deleteThenMove = (backend: StoreBackend): StoreBackend => ({
  ...backend,
  // Splits the replacement into two file operations. If the app dies between them, the old file is
  // gone and the new one still has its temporary name.
  rename: async (from, to) => {
    await backend.removeFile(to);
    await backend.rename(from, to);
  },
});

/**
 * Leaves letters outside A to Z alone: 'ÉTÉ' becomes 'ÉtÉ', where toLowerCase gives 'été'.
 */
const asciiLowerCase = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

describe('the sweeps catch the faults they are there for, and name a case that shows it again', () => {
  it('copy crash fails a copy written straight into place', async () => {
    const result = await copyCrash.run({ size: 'short', seed: 8, wrap: copyInPlace });
    expect(result.failures.map((failure) => failure.description)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^the write stops after 1 bytes, then the app dies/)]),
    );
    // Every failure must have this cause; a sweep that failed for some other reason would not
    // prove that it catches the fault.
    expect(result.failures.every((failure) => /differs from the asset/.test(failure.error))).toBe(true);

    const [first] = result.failures;
    // Seed and case number from the failure must be enough to bring it back. The faulty backend
    // has to be passed again, since the failure record does not bring it along. Exactly one case
    // runs, and it must give an identical record.
    const again = await copyCrash.run({ size: 'short', seed: first.seed, only: first.case, wrap: copyInPlace });
    expect(again).toMatchObject({ passed: 0, failed: 1, failures: [first] });
  });

  it('dictionary update fails an update that deletes the old file before moving the new one into place', async () => {
    const result = await updateCrash.run({ size: 'short', seed: 8, wrap: deleteThenMove });
    expect(result.failures.map((failure) => failure.description)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^the app dies before file operation \d+/)]),
    );
    // The favourites are what a lost file costs the user, so that is the symptom expected of each
    // failure.
    expect(result.failures.every((failure) => /the favourites are gone/.test(failure.error))).toBe(true);

    const [first] = result.failures;
    const again = await updateCrash.run({ size: 'short', seed: first.seed, only: first.case, wrap: deleteThenMove });
    expect(again).toMatchObject({ passed: 0, failed: 1, failures: [first] });
  });

  it.each<[string, (products: readonly Product[]) => { filter(query: string): Product[] }]>([
    [
      'lower-cases only A to Z',
      (products) => ({
        // Wrong for accented capitals: the query 'É' no longer finds an entry with 'é'. A missing
        // text counts as empty.
        filter: (query) =>
          products.filter((entry) =>
            [entry.c0en, entry.c1definitions].some((text) =>
              asciiLowerCase(text ?? '').includes(asciiLowerCase(query)),
            ),
          ),
      }),
    ],
    [
      'searches the headword and definitions joined into one text',
      (products) => ({
        // Finds matches that run across the join: 'tea' and 'चिया' become 'teaचिया', which
        // contains 'aच' although neither text does.
        filter: (query) =>
          products.filter((entry) =>
            `${entry.c0en ?? ''}${entry.c1definitions ?? ''}`.toLowerCase().includes(query.toLowerCase()),
          ),
      }),
    ],
    [
      'drops lone surrogates from the query',
      (products) => ({
        // Hands over to the app's own matchesQuery, so the altered query is the only difference
        // from the correct filter.
        filter: (query) => products.filter((entry) => matchesQuery(entry, query.replace(/[\uD800-\uDFFF]/g, ''))),
      }),
    ],
  ])('query fuzz fails a filter that %s', async (_fault, makeSearch) => {
    const result = await queryFuzz.run({ size: 'short', seed: 8, makeSearch, products: TRAP_ENTRIES });
    expect(result.failed).toBeGreaterThan(0);

    const first = result.failures[0];
    // The same entries go in again, so that the case number leads to the same failure.
    const again = await queryFuzz.run({
      size: 'short',
      seed: first.seed,
      only: first.case,
      makeSearch,
      products: TRAP_ENTRIES,
    });
    expect(again).toMatchObject({ passed: 0, failed: 1, failures: [first] });
  });
});
