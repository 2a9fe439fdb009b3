/*
 * Drives one lazy screen through a failed load, the retry offer and a successful second load. The
 * loader rejects once and then resolves, so the call count shows that a failure is not remembered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { ThemeProvider } from '../theme/theme';

function Settled() {
  return <Text>Screen drawn</Text>;
}

describe('a screen whose code loads when first opened', () => {
  it('offers to try again when its code cannot be fetched, and draws it once it can', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Settled);
    const Screen = lazyScreen(load);
    render(
      <ThemeProvider>
        <Screen />
      </ThemeProvider>,
    );
    // An empty async `act` lets the rejected load reach the error boundary and redraw.
    await act(async () => undefined);
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText('Screen drawn')).toBeTruthy();
    // One call failed and one came from the retry; redrawing the screen does not load it again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
