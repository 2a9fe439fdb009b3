/*
 * Renders the native scroll view and inspects the RefreshControl it creates, since the gesture
 * itself belongs to the platform.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

describe('native pull to refresh', () => {
  it("hands the spinner state, the pull and the colours to React Native's RefreshControl", () => {
    const { pullToRefresh } = require('./index.native') as typeof import('./index.native');
    const onRefresh = jest.fn();
    render(
      <pullToRefresh.RefreshableScrollView
        refreshing
        onRefresh={onRefresh}
        spinnerColor="#111111"
        spinnerBackground="#eeeeee"
        testID="scroll"
      >
        <Text>content</Text>
      </pullToRefresh.RefreshableScrollView>,
    );
    // Looked up by component type because the control carries no test id or text of its own.
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({
      refreshing: true,
      tintColor: '#111111',
      colors: ['#111111'],
      progressBackgroundColor: '#eeeeee',
    });
    // Calls the control's onRefresh prop, standing in for a finished pull.
    fireEvent(control, 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('content')).toBeTruthy();
  });
});
