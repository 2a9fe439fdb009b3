// Checks that each method hands its own preset to React Native's LayoutAnimation. configureNext is
// stubbed, and comparing all its calls also catches an extra or misordered one.
describe('native layoutAnimation', () => {
  it('configures the next layout change with the named preset', () => {
    const { LayoutAnimation } = require('react-native');
    const configureNext = jest
      .spyOn(LayoutAnimation, 'configureNext')
      .mockImplementation(() => undefined);
    const { layoutAnimation } = require('./index.native') as typeof import('./index.native');
    layoutAnimation.easeInOut();
    layoutAnimation.spring();
    expect(configureNext.mock.calls).toEqual([
      [LayoutAnimation.Presets.easeInEaseOut],
      [LayoutAnimation.Presets.spring],
    ]);
  });
});
