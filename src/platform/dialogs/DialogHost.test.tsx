/*
 * Drives the real dialog queue through its show functions and checks what DialogHost draws, then
 * presses buttons or lets time pass and checks that the dialog goes away. The queue belongs to the
 * inAppDialogs module and outlives each render. Every test therefore closes what it opened, or a
 * leftover alert would come first in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from './DialogHost';
import { showInAppAlert, showInAppConfirm, showInAppToast } from './inAppDialogs';
import { LIGHT_COLORS } from '../../theme/theme';

describe('DialogHost', () => {
  it('shows alerts one at a time, oldest first, until dismissed', () => {
    render(<DialogHost colors={LIGHT_COLORS} />);
    // Showing an alert sets state in the mounted host; act applies that update before the
    // expectations run.
    act(() => {
      showInAppAlert('Saved', 'Imported 2 classes to your timetable.');
      showInAppAlert('Error', 'Invalid JSON');
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(screen.getByText('Invalid JSON')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('is a modal named by its title that Escape or Back dismisses', () => {
    render(<DialogHost colors={LIGHT_COLORS} />);
    act(() => showInAppAlert('Error', 'Invalid JSON'));
    const dialog = screen.getByLabelText('Error');
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByRole('header', { name: 'Error' })).toBeTruthy();
    // The event a Modal raises for Escape or the Back button, sent here directly.
    fireEvent(dialog, 'requestClose');
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it.each([
    ['alert-cancel', false],
    ['alert-confirm', true],
  ])('answers a question by its button (%s)', async (button, answer) => {
    render(<DialogHost colors={LIGHT_COLORS} />);
    // Starts as the opposite answer, so the test fails if the question's own promise is never
    // assigned.
    let asked: Promise<boolean> = Promise.resolve(!answer);
    act(() => {
      asked = showInAppConfirm('Replace your timetable?', 'It holds 3 classes.', {
        cancel: 'Cancel',
        confirm: 'Replace',
      });
    });
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Replace')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await expect(asked).resolves.toBe(answer);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('hides a toast after a short while', () => {
    // Fake timers come before the toast, so that the host's timeout is one the test can advance.
    jest.useFakeTimers();
    render(<DialogHost colors={LIGHT_COLORS} />);
    act(() => showInAppToast('Number copied to clipboard'));
    expect(screen.getByText('Number copied to clipboard')).toBeTruthy();
    // 3000 ms is past the 2500 ms for which the host keeps a toast.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('toast')).toBeNull();
    jest.useRealTimers();
  });
});
