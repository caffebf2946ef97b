/*
 * Renders the whole app and waits for the dashboard's Dictionary text to appear.
 */
import { render, screen } from '@testing-library/react-native';
import { MyApp } from '../src/main';

describe('MyApp', () => {
  it('opens on the dashboard', async () => {
    render(<MyApp />);
    expect(await screen.findByText('Dictionary')).toBeOnTheScreen();
  });
});
