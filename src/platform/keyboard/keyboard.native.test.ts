// Checks that the native port calls React Native's Keyboard.dismiss, which is stubbed so that
// nothing real runs.
describe('native keyboard', () => {
  it('dismisses through React Native', () => {
    const { Keyboard } = require('react-native');
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const { keyboard } = require('./index.native') as typeof import('./index.native');
    keyboard.dismiss();
    expect(dismiss).toHaveBeenCalled();
  });
});
