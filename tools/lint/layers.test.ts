/*
 * Runs ESLint with the repository's own config over short source texts and checks which rules
 * report on them. One table holds texts that must be refused, each with the rule expected to do
 * it; a second, inline below, holds texts that must pass without a message. Both go through one
 * helper that lints a text under a given path, and the path matters as much as the text. The
 * ESLint instance is built once and shared by the cases.
 */
import { ESLint } from 'eslint';

// Each probe is a wrong-way import written on purpose: the lint must refuse it with the named
// rule. A rule that only lists some package names lets the others through, so every kind is here.
const PROBES: readonly (readonly [string, string, string, string])[] = [
  [
    'the sheet code importing a screen',
    'src/sheet/probe.ts',
    "import { HomeScreen } from '../screens/home/HomeScreen';\nexport const probe = HomeScreen;\n",
    'import/no-restricted-paths',
  ],
  [
    'the local data importing navigation',
    'src/data/probe.ts',
    "import { useNavigation } from '@react-navigation/native';\nexport const probe = useNavigation;\n",
    'no-restricted-imports',
  ],
  [
    'the change watch importing the storage package',
    'src/watch/probe.ts',
    "import AsyncStorage from '@react-native-async-storage/async-storage';\nexport const probe = AsyncStorage;\n",
    'no-restricted-imports',
  ],
  [
    'the backend client importing React',
    'src/api/probe.ts',
    "import { useState } from 'react';\nexport const probe = useState;\n",
    'no-restricted-imports',
  ],
  [
    'a new domain folder importing an Expo module',
    'src/newDomain/probe.ts',
    "import * as Notifications from 'expo-notifications';\nexport const probe = Notifications;\n",
    'no-restricted-imports',
  ],
  [
    'the QR payload importing the theme',
    'src/share/payload.ts',
    "import { useTheme } from '../theme/theme';\nexport const probe = useTheme;\n",
    'import/no-restricted-paths',
  ],
  [
    'the server importing a tool',
    'server/probe.ts',
    "import { runSample } from '../tools/commands/sample';\nexport const probe = runSample;\n",
    'import/no-restricted-paths',
  ],
  [
    'the server importing a screen',
    'server/probe.ts',
    "import { HomeScreen } from '../src/screens/home/HomeScreen';\nexport const probe = HomeScreen;\n",
    'import/no-restricted-paths',
  ],
  [
    "a screen importing react-native's Platform",
    'src/screens/home/probe.tsx',
    "import { Platform } from 'react-native';\nexport const probe = Platform;\n",
    'no-restricted-imports',
  ],
  [
    'a screen reading Platform.OS',
    'src/screens/home/probe.tsx',
    "import * as RN from 'react-native';\nconst { Platform } = RN;\nexport const probe = Platform.OS === 'web';\n",
    'no-restricted-syntax',
  ],
  [
    'a web-only file outside the platform layer',
    'src/screens/home/probe.web.tsx',
    'export const probe = 1;\n',
    'no-restricted-syntax',
  ],
  [
    'a screen importing the storage module',
    'src/screens/editor/probe.ts',
    "import { save } from '../../data/store';\nexport const probe = save;\n",
    'import/no-restricted-paths',
  ],
  [
    'a scan screen importing a raw key',
    'src/share/probe.tsx',
    "import { KEYS } from '../data/keys';\nexport const probe = KEYS.lead;\n",
    'import/no-restricted-paths',
  ],
  [
    'a shared component writing through the store schema',
    'src/components/probe.ts',
    "import { writeStored } from '../data/schema';\nexport const probe = writeStored;\n",
    'import/no-restricted-paths',
  ],
  [
    'the theme reaching the key-value port',
    'src/theme/probe.ts',
    "import { kv } from '../platform/kv';\nexport const probe = kv;\n",
    'import/no-restricted-paths',
  ],
  [
    'a screen importing an icon font',
    'src/screens/home/probe.tsx',
    "import Ionicons from '@expo/vector-icons/Ionicons';\nexport const probe = Ionicons;\n",
    'no-restricted-imports',
  ],
  [
    'a shared component importing every icon set',
    'src/components/probe.tsx',
    "import { FontAwesome } from '@expo/vector-icons';\nexport const probe = FontAwesome;\n",
    'no-restricted-imports',
  ],
  [
    'a platform adapter loading a font',
    'src/platform/probe/index.web.ts',
    "import { useFonts } from 'expo-font';\nexport const probe = useFonts;\n",
    'no-restricted-imports',
  ],
  [
    'an import cycle',
    'src/sheet/legend.ts',
    "import { loadUniOptions } from './options';\nexport const probe = loadUniOptions;\n",
    'import/no-cycle',
  ],
];

// The config is handed over as a value: ESLint's own loader needs a dynamic import that Jest's
// module system does not offer.
const eslint = new ESLint({
  cwd: `${__dirname}/../..`,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

/**
 * Lints `code` as if it were the content of `filePath`, without writing a file; a relative path is
 * resolved against the instance's cwd, the repository root. Imported modules are still looked up
 * on disk, so the cycle case works only while `src/sheet/options` leads back to
 * `src/sheet/legend.ts`. A rule that reports twice is listed twice.
 */
async function rulesHit(filePath: string, code: string): Promise<string[]> {
  // One text gives one result, hence the first element. A missing result counts as no messages,
  // and a refusal case then fails because its rule is not in the list.
  const [result] = await eslint.lintText(code, { filePath });
  // ESLint sets `ruleId` to null for messages that no rule produced, such as a syntax error; the
  // message text takes its place, so a broken probe shows its cause in the failed comparison.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the layer guards of npm run lint', () => {
  it.each(PROBES)('refuse %s', async (_name, filePath, code, rule) => {
    // Only the named rule has to be among the hits: other rules may report on the same text
    // without failing the case.
    expect(await rulesHit(filePath, code)).toContain(rule);
  });

  // The counterpart of the table above, against guards that refuse too much. `kv` passes here from
  // `src/sheet` but is refused there from `src/theme`, and a screen may import `Button` from
  // react-native but not `Platform`, so the limits depend on the folder and on the imported name.
  it.each([
    [
      'a domain module reaching the phone through its port',
      'src/sheet/probe.ts',
      "import { kv } from '../platform/kv';\nexport const probe = kv;\n",
    ],
    [
      'a screen using shared UI and the domain',
      'src/screens/home/probe.tsx',
      "import { Button } from 'react-native';\nimport { useTheme } from '../../theme/theme';\nimport { toMinutes } from '../../time/clockTime';\nexport const probe = [Button, useTheme, toMinutes];\n",
    ],
    [
      'a screen reading and saving through the data layer and a hook',
      'src/screens/home/probe.tsx',
      "import { loadLocalClasses } from '../../data/timetable';\nimport { useLead } from '../../hooks/storedTimetable';\nexport const probe = [loadLocalClasses, useLead];\n",
    ],
    [
      'the server importing the domain core',
      'server/probe.ts',
      "import { buildFscClasses } from '../src/sheet/fscRule';\nexport const probe = buildFscClasses;\n",
    ],
  ])('let through %s', async (_name, filePath, code) => {
    // The list must be empty, so a message from any rule fails the case, a warning as much as an
    // error.
    expect(await rulesHit(filePath, code)).toEqual([]);
  });
});
