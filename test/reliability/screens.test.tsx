/** @jest-environment node */
// React drops updates on unmounted components silently; this one records them for the closed-screens sweep.
jest.mock('react', () => require('../../support/goneUpdates').watchingReact(jest.requireActual('react')));

import * as fs from 'node:fs';
import { render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { forgetGoneUpdates, goneUpdatesFrom } from '../../support/goneUpdates';
import { sweepOptionsFromEnvironment } from '../../reliability/environment';
import { brokenFilesScreens } from '../../reliability/sweeps/brokenFilesScreens';
import { closedScreens } from '../../reliability/sweeps/closedScreens';
import { favouritesUse } from '../../reliability/sweeps/favouritesUse';
import type { Sweep } from '../../reliability/sweep';
import type { Connection, StoreBackend } from '../../src/data/types';

// `npm run reliability` runs this file at full size through the environment; alone, it runs the short sweeps.
const { options, sweep: chosen, report } = sweepOptionsFromEnvironment(process.env);
jest.setTimeout(options.size === 'full' ? 3_600_000 : 120_000);

const SWEEPS: [string, Sweep][] = [
  [favouritesUse.name, favouritesUse],
  [brokenFilesScreens.name, brokenFilesScreens],
  [closedScreens.name, closedScreens],
];

describe('the sweeps find nothing wrong with the screens', () => {
  it.each(SWEEPS.filter(([name]) => chosen === undefined || name === chosen))('%s', async (_name, sweep) => {
    const result = await sweep.run(options);
    if (report) fs.appendFileSync(report, `${JSON.stringify(result)}\n`);
    expect(result.failures).toEqual([]);
    if (options.shard === undefined && options.only === undefined) expect(result.passed).toBeGreaterThan(0);
  });
});

/** A store whose every read of the favourites delivers what the read before it found: stale stars, stale lists. */
const staleFavourites = (backend: StoreBackend): StoreBackend => ({
  ...backend,
  open: async (file) => {
    const connection = await backend.open(file);
    let previous: Awaited<ReturnType<Connection['getAll']>> | undefined;
    return {
      ...connection,
      getAll: async (sql, params) => {
        const rows = await connection.getAll(sql, params);
        if (sql !== 'SELECT * FROM favourite') return rows;
        const delivered = previous ?? rows;
        previous = rows;
        return delivered;
      },
    };
  },
});

// The runner's child processes run one chosen sweep; these checks of the sweeps themselves run in npm test.
const checkingTheSweeps = chosen === undefined ? describe : describe.skip;

checkingTheSweeps('favourites under random use', () => {
  it('fails when what the screens show falls behind the table, and names a sequence that shows it again', async () => {
    const result = await favouritesUse.run({ size: 'short', seed: 8, wrap: staleFavourites });
    expect(result.failed).toBeGreaterThan(0);
    expect(result.failures[0].error).toMatch(/^the search screen stars|^the favourites screen lists/);

    const first = result.failures[0];
    const again = await favouritesUse.run({ size: 'short', seed: 8, only: first.case, wrap: staleFavourites });
    expect(again).toMatchObject({ failed: 1, failures: [first] });
  });
});

/** Sets its state a moment after it was asked to, whether or not it is still there. */
function LateUpdater({ delay }: { delay: number }) {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    setTimeout(() => setText('done'), delay);
  }, [delay]);
  return <Text>{text}</Text>;
}

checkingTheSweeps('the record of updates on unmounted components', () => {
  beforeEach(forgetGoneUpdates);

  it('holds an update made after unmounting, with the code that made it', async () => {
    const { unmount } = render(<LateUpdater delay={5} />);
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(goneUpdatesFrom(/screens\.test\.tsx/)).toHaveLength(1);
  });

  it('holds nothing for an update made while mounted', async () => {
    const { unmount, findByText } = render(<LateUpdater delay={1} />);
    await findByText('done');
    unmount();
    expect(goneUpdatesFrom(/./)).toEqual([]);
  });
});
