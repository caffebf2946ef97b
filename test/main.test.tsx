/*
 * Checks the start-up order by letting two sources write to one array: the mocked
 * registerRootComponent pushes 'root', and the ad fake, its calls list swapped, pushes
 * 'initialise'.
 */
import { adFake } from '../support/fakes/ads';

const mockOrder: string[] = [];
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(() => mockOrder.push('root')),
}));

describe('main', () => {
  it('hands over the root first, then asks the ad service to start without waiting for it', () => {
    const { main, MyApp } = require('../src/main');
    adFake.calls = mockOrder;
    main();
    expect(mockOrder).toEqual(['root', 'initialise']);
    expect(jest.requireMock('expo').registerRootComponent).toHaveBeenCalledWith(MyApp);
  });
});
