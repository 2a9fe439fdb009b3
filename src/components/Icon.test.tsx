import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { Icon } from './Icon';
import { ICONS, type IconName } from './iconShapes';

const COLOR = '#12ab34';
// A path is commands and numbers only; a slip in the data (a lost letter, a stray comma) breaks
// the whole drawing on some platforms and only the broken part on others.
const PATH_DATA = /^(?:[MmLlHhVvCcSsQqTtAaZz]|\s+|-?(?:\d+\.?\d*|\.\d+))+$/;

describe('Icon', () => {
  it.each(Object.keys(ICONS) as IconName[])('draws %s at its height in its colour', (name) => {
    render(<Icon name={name} size={22} color={COLOR} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ height: 22, 'aria-hidden': true });
    const paths = screen.UNSAFE_getAllByType(Path).map((path) => path.props);
    expect(paths).toHaveLength(ICONS[name].shapes.length);
    for (const { d, fill, stroke } of paths) {
      expect(d).toMatch(PATH_DATA);
      expect([fill, stroke]).toContain(COLOR);
    }
  });
});
