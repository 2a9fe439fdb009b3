/*
 * Checks the theme provider from the outside: `Probe`, rendered under `ThemeProvider`, copies the
 * theme value of its newest render into `latest`, and the tests read that or the text on screen.
 * Stored modes and the system scheme go into the fakes before rendering, because the provider
 * reads the scheme in its first render and the store in a mount effect. Later changes run inside
 * `act`, so state updates and effects are done before the next expectation.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { DARK_COLORS, LIGHT_COLORS, ThemeProvider, useTheme, type ThemeValue } from './theme';
import { KEYS } from '../data/keys';
import { appearanceFake } from '../platform/appearance/fake';
import { kv, kvFake } from '../platform/kv/fake';

let latest: ThemeValue;
function Probe() {
  latest = useTheme();
  return <Text>{`${latest.mode}/${latest.scheme}`}</Text>;
}

async function renderTheme() {
  const result = render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // Let the stored mode arrive.
  await act(async () => undefined);
  return result;
}

describe('theme', () => {
  it('follows the system with nothing stored, and shows "system" as chosen', async () => {
    appearanceFake.scheme = 'dark';
    await renderTheme();
    expect(screen.getByText('system/dark')).toBeTruthy();
    expect(latest.colors).toBe(DARK_COLORS);
  });

  it('applies a stored "dark" on a light phone: palette, status bar, navigation theme', async () => {
    kvFake.data.set(KEYS.themeMode, 'dark');
    await renderTheme();
    expect(latest.mode).toBe('dark');
    expect(latest.colors).toBe(DARK_COLORS);
    expect(latest.navTheme.dark).toBe(true);
    expect(latest.navTheme.colors).toMatchObject({
      primary: DARK_COLORS.primary,
      background: DARK_COLORS.bg,
      card: DARK_COLORS.card,
      text: DARK_COLORS.text,
      border: DARK_COLORS.border,
      notification: DARK_COLORS.primary,
    });
    // The provider mounts in "system" before the stored mode arrives, so an earlier style may be
    // on record; only the last one counts.
    expect(appearanceFake.statusBarStyles.at(-1)).toBe('light-content');
  });

  it.each([['light'], ['blue'], ['SYSTEM']])(
    'gives the light palette for a stored %s',
    async (stored) => {
      // With the phone in dark, falling back to "system" would give the dark palette, so a light
      // result shows that the stored text itself decided.
      appearanceFake.scheme = 'dark';
      kvFake.data.set(KEYS.themeMode, stored);
      await renderTheme();
      expect(latest.colors).toBe(LIGHT_COLORS);
      expect(latest.navTheme.dark).toBe(false);
    },
  );

  it('follows system changes only while "system" is chosen, and keeps the scheme seen last', async () => {
    await renderTheme();
    act(() => appearanceFake.report('dark'));
    expect(latest.colors).toBe(DARK_COLORS);

    act(() => latest.setMode('light'));
    // Leaving "system" runs the cleanup of the subscribing effect, so the next report reaches
    // nobody.
    expect(appearanceFake.listeners.size).toBe(0);
    act(() => appearanceFake.report('light'));
    act(() => latest.setMode('system'));
    // The change to light happened while nobody listened: the last scheme seen (dark) applies.
    expect(latest.scheme).toBe('dark');
    act(() => appearanceFake.report('light'));
    expect(latest.scheme).toBe('light');
  });

  it('stores the chosen mode as plain text, and keeps it in force when the write fails', async () => {
    await renderTheme();
    act(() => latest.setMode('dark'));
    await waitFor(() => expect(kvFake.data.get(KEYS.themeMode)).toBe('dark'));

    kvFake.failOn('set', 'read-only');
    // The state changes before the write is tried, so a rejected write leaves "light" on screen
    // and "dark" in the store.
    act(() => latest.setMode('light'));
    await act(async () => undefined);
    expect(latest.mode).toBe('light');
    expect(kvFake.data.get(KEYS.themeMode)).toBe('dark');
  });

  it('ignores the stored mode read by an effect that was cleaned up, after a newer choice', async () => {
    // Strict mode runs the read twice, cleaning up the first effect; its late answer must not
    // undo what the student picked in the meantime.
    const releases: ((text: string) => void)[] = [];
    // Each read stays pending until the test releases it, which lets the answers arrive in reverse
    // order.
    jest
      .spyOn(kv, 'get')
      .mockImplementation(() => new Promise((resolve) => releases.push(resolve)));
    render(
      <StrictMode>
        <ThemeProvider>
          <Probe />
        </ThemeProvider>
      </StrictMode>,
    );
    expect(releases).toHaveLength(2);
    await act(async () => releases[1]?.('dark'));
    expect(latest.mode).toBe('dark');
    act(() => latest.setMode('light'));
    // This answer belongs to the first effect, whose cleanup has set its own `shown` to false.
    await act(async () => releases[0]?.('dark'));
    expect(latest.mode).toBe('light');
  });

  it('fails outside a provider with a clear message', () => {
    expect(() => renderHook(() => useTheme())).toThrow(
      'useTheme must be used within ThemeProvider',
    );
  });
});
