/*
 * Drives the About screen through presses and reads the results from the fakes for links,
 * clipboard and toasts. The payment dialog is opened by a shared helper, and its state is read
 * from the Modal's `visible` prop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ABOUT } from '../../config';
import { clipboardFake } from '../../platform/clipboard/fake';
import { dialogsFake } from '../../platform/dialogs/fake';
import { openUrlFake } from '../../platform/openUrl/fake';
import { renderScreen } from '../../test/renderScreen';
import { AboutScreen } from './AboutScreen';

/**
 * Reads the prop because the Modal element stays in the tree while it is closed.
 */
const dialogOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

function openDialog() {
  renderScreen('About', AboutScreen);
  fireEvent.press(screen.getByText('Buy me a coffee'));
  expect(dialogOpen()).toBe(true);
}

describe('AboutScreen', () => {
  it('shows who made the app and opens the two profiles', () => {
    renderScreen('About', AboutScreen);
    expect(screen.getByText(ABOUT.developerName)).toBeTruthy();
    expect(screen.getByText(`Contact: ${ABOUT.contactEmail}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('link-facebook'));
    fireEvent.press(screen.getByTestId('link-instagram'));
    expect(openUrlFake.opened).toEqual([ABOUT.facebookUrl, ABOUT.instagramUrl]);
  });

  // Each row is one way out of the dialog; the callback runs later, inside the test, once the
  // screen exists.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('payment-backdrop'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['"Close"', () => fireEvent.press(screen.getByText('Close'))],
  ])('closes the payment dialog by %s', (_, closeIt) => {
    openDialog();
    // A tap on the card itself must not count as a tap on the backdrop around it.
    fireEvent.press(screen.getByText('SadaPay & Easypaisa:'));
    expect(dialogOpen()).toBe(true);
    closeIt();
    expect(dialogOpen()).toBe(false);
    expect(clipboardFake.text).toBeNull();
  });

  it('"Copy number" copies exactly the shown number, confirms it and closes', async () => {
    openDialog();
    // Read before the press, since a successful copy closes the dialog.
    const shown = screen.getByTestId('payment-number').props.children;
    // The async `act` lets the copy's promise settle, so its toast and the closing are there to
    // check.
    await act(async () => fireEvent.press(screen.getByText('Copy number')));
    expect(clipboardFake.text).toBe(shown);
    expect(shown).toBe(ABOUT.paymentNumber);
    expect(dialogsFake.toasts).toEqual(['Number copied to clipboard']);
    expect(dialogOpen()).toBe(false);
  });

  it('stays open without a toast when the clipboard fails', async () => {
    openDialog();
    // The rejected copy skips both the toast and the closing.
    clipboardFake.failWith('no clipboard');
    await act(async () => fireEvent.press(screen.getByText('Copy number')));
    expect(dialogsFake.toasts).toEqual([]);
    expect(dialogOpen()).toBe(true);
  });
});
