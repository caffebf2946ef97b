/** @jest-environment node */
// React drops updates on unmounted components silently; this one records them for the closed-screens sweep.
jest.mock('react', () => require('../../reliability/goneUpdates').watchingReact(jest.requireActual('react')));

import * as fs from 'node:fs';
import { render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { forgetGoneUpdates, goneUpdatesFrom } from '../../reliability/goneUpdates';
import { sweepOptionsFromEnvironment } from '../../reliability/environment';
import { brokenFilesScreens } from '../../reliability/sweeps/brokenFilesScreens';
import { closedScreens } from '../../reliability/sweeps/closedScreens';
import { favouritesUse } from '../../reliability/sweeps/favouritesUse';
import type { Sweep } from '../../reliability/sweep';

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

/** Sets its state a moment after it was asked to, whether or not it is still there. */
function LateUpdater({ delay }: { delay: number }) {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    setTimeout(() => setText('done'), delay);
  }, [delay]);
  return <Text>{text}</Text>;
}

describe('the record of updates on unmounted components', () => {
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
