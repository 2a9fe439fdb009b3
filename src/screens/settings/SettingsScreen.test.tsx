import { act, fireEvent, screen } from '@testing-library/react-native';

import { KEYS } from '../../data/keys';
import { kvFake } from '../../platform/kv/fake';
import { currentRoute, renderScreen } from '../../test/renderScreen';
import { SettingsScreen } from './SettingsScreen';

const PREFS = {
  enabled: true,
  school: 'FSE',
  department: 'EE',
  batch: 2023,
  section: 'B',
  repeatingSubjects: [{ name: 'Circuits' }],
};

const sw = () => screen.getByTestId('unisync-switch');

describe('UniSyncSettingsTile', () => {
  it('ignores touches until the preferences are read, then shows them', async () => {
    kvFake.data.set(KEYS.uniSyncPrefs, JSON.stringify(PREFS));
    renderScreen('Settings', SettingsScreen);
    expect(sw().props.value).toBe(false);
    fireEvent(sw(), 'valueChange', true);
    fireEvent.press(screen.getByText('Configure'));
    expect(currentRoute()?.name).toBe('Settings');
    expect(kvFake.writes).toEqual([]);

    await act(async () => undefined);
    expect(sw().props.value).toBe(true);
  });

  it('stores only the switch, off and on again, leaving the other members as they were', async () => {
    kvFake.data.set(KEYS.uniSyncPrefs, JSON.stringify(PREFS));
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    await act(async () => fireEvent(sw(), 'valueChange', false));
    expect(kvFake.json(KEYS.uniSyncPrefs)).toEqual({ ...PREFS, enabled: false });
    await act(async () => fireEvent(sw(), 'valueChange', true));
    expect(kvFake.json(KEYS.uniSyncPrefs)).toEqual(PREFS);
    expect(currentRoute()?.name).toBe('Settings');
  });

  it('switched on before any setup stores enabled with no subjects', async () => {
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    await act(async () => fireEvent(sw(), 'valueChange', true));
    expect(kvFake.json(KEYS.uniSyncPrefs)).toEqual({ enabled: true, repeatingSubjects: [] });
  });

  it('keeps the new position on screen when it cannot be stored', async () => {
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    kvFake.failOn('set', 'disk full');
    await act(async () => fireEvent(sw(), 'valueChange', true));
    expect(sw().props.value).toBe(true);
    expect(kvFake.data.has(KEYS.uniSyncPrefs)).toBe(false);
  });

  it('"Configure" opens the setup screen', async () => {
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Configure'));
    expect(currentRoute()?.name).toBe('UniSyncSetup');
  });
});
