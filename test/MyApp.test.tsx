/*
 * Renders the whole app under a window size each test chooses and checks the first screen and the
 * column around it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { MyApp } from '../src/main';

// The mock has no size of its own, so each test sets one before it renders.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowSize = jest.mocked(useWindowDimensions);

describe('MyApp', () => {
  it('opens on the dashboard', async () => {
    windowSize.mockReturnValue({ width: 412, height: 915, scale: 2.625, fontScale: 1 });
    render(<MyApp />);
    expect(await screen.findByText('Dictionary')).toBeOnTheScreen();
  });

  // Both widths, 1280 and 915, exceed the 480 limit, so both give a column and a header 480 wide;
  // a header drawn from the window would be 1280 or 915.
  it.each([
    ['a tablet in landscape', 1280, 800],
    ['a phone in landscape', 915, 412],
  ])('lays the screens out in a centred phone-wide column on %s', async (_case, width, height) => {
    windowSize.mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    render(<MyApp />);
    await screen.findByText('Dictionary');
    expect(StyleSheet.flatten(screen.getByTestId('app-column').props.style)).toMatchObject({
      maxWidth: 480,
      alignSelf: 'center',
    });
    // The dashboard's header is drawn for the column, not for the window.
    expect(StyleSheet.flatten(screen.getByTestId('dashboard-header').props.style).width).toBe(480);
  });
});
