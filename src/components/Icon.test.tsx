import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Svg, { Path } from 'react-native-svg';

import { Icon } from './Icon';
import { ICONS, type IconName } from './iconShapes';

type IconProps = { name: IconName; size: number; color: string };

/** The icon as the web build draws it: with the page's own SVG elements. */
function webIcon(): ComponentType<IconProps> {
  let web: ComponentType<IconProps> | undefined;
  jest.isolateModules(() => {
    jest.doMock('../platform/svg', () => jest.requireActual('../platform/svg/index.web'));
    web = (require('./Icon') as { Icon: ComponentType<IconProps> }).Icon;
  });
  return web!;
}

const COLOR = '#12ab34';
// A path is commands and numbers only; a slip in the data (a lost letter, a stray comma) breaks
// the whole drawing on some platforms and only the broken part on others.
const PATH_DATA = /^(?:[MmLlHhVvCcSsQqTtAaZz]|\s+|-?(?:\d+\.?\d*|\.\d+))+$/;

const KITS: [string, ComponentType<IconProps>, ComponentType | string, ComponentType | string][] = [
  ['react-native-svg', Icon, Svg, Path],
  ["the page's own SVG", webIcon(), 'svg', 'path'],
];

describe.each(KITS)('Icon with %s', (_kit, DrawnIcon, svgType, pathType) => {
  it.each(Object.keys(ICONS) as IconName[])('draws %s at its height in its colour', (name) => {
    render(<DrawnIcon name={name} size={22} color={COLOR} />);
    const svg = screen.UNSAFE_getByType(svgType as ComponentType);
    expect(svg.props).toMatchObject({ height: 22, 'aria-hidden': true });
    const paths = screen.UNSAFE_getAllByType(pathType as ComponentType).map((path) => path.props);
    expect(paths).toHaveLength(ICONS[name].shapes.length);
    for (const { d, fill, stroke } of paths) {
      expect(d).toMatch(PATH_DATA);
      expect([fill, stroke]).toContain(COLOR);
    }
  });
});
