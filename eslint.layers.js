// The one-way layering of the code, checked by `npm run lint`:
//   root -> screens/share -> components, hooks, theme, navigation -> domain -> platform, config.
// The domain core (every folder of src/ that is neither UI nor platform) must run in plain Node
// for the tools, the server and the benchmarks, so it reaches the phone only through src/platform.

const UI_FOLDERS = ['root', 'screens', 'share', 'components', 'hooks', 'theme', 'navigation'];
const UI_GLOBS = UI_FOLDERS.map((folder) => `src/${folder}/**`);
const DOMAIN_IN_UI_FOLDERS = ['src/share/payload.ts'];

const PHONE_PACKAGES = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  'react-native',
  'react-native/*',
  'react-native-*',
  'expo',
  'expo/*',
  'expo-*',
  '@expo/*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-navigation/*',
];

const DOMAIN_PATTERNS = [
  {
    group: ['@react-native-async-storage/*'],
    message: 'Read and write stored values through src/data/store (the kv port).',
  },
  {
    group: PHONE_PACKAGES,
    message: 'The domain core runs in plain Node: reach the phone through src/platform.',
  },
];

const PLATFORM_BRANCHING =
  'Branch on the platform only in src/platform: add or extend a port there.';

const noPlatformImport = {
  name: 'react-native',
  importNames: ['Platform'],
  message: PLATFORM_BRANCHING,
};

// An icon font downloads whole for the few glyphs drawn, on the first screen and again on Home.
const NO_ICON_FONTS = {
  group: [
    '@expo/vector-icons',
    '@expo/vector-icons/*',
    'react-native-vector-icons',
    'react-native-vector-icons/*',
    '@react-native-vector-icons/*',
    'expo-font',
  ],
  message: 'Draw icons as SVG with Icon of src/components/Icon, adding a shape to its table.',
};

const noPlatformOs = {
  selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select|Version)$/]",
  message: PLATFORM_BRANCHING,
};

// The student's data has one owner: the UI reads and writes it through the data layer's named
// readers and savers (and the use cases of src/sync), never by key.
const RAW_STORAGE = [
  './src/data/store.ts',
  './src/data/keys.ts',
  './src/data/schema.ts',
  './src/platform/kv',
];

const rawStorageZone = {
  target: UI_FOLDERS.map((folder) => `./src/${folder}`),
  from: RAW_STORAGE,
  message:
    'Screens never touch storage: use the readers and savers of src/data, a hook of src/hooks or a use case of src/sync.',
};

const uiZone = (target) => ({
  target,
  from: UI_FOLDERS.map((folder) => `./src/${folder}`),
  message: 'The domain core imports nothing of the UI folders.',
});

module.exports = [
  {
    files: ['src/**/*.{ts,tsx,js}', 'server/**/*.ts', 'tools/**/*.ts', 'e2e/**/*.ts', 'index.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [noPlatformImport], patterns: [NO_ICON_FONTS] }],
      'no-restricted-syntax': ['error', noPlatformOs],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_ICON_FONTS] }] },
  },
  {
    files: ['**/*.web.{ts,tsx,js}', '**/*.native.{ts,tsx,js}'],
    ignores: ['src/platform/**', 'node_modules/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message: `Platform files live in src/platform. ${PLATFORM_BRANCHING}`,
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      ...UI_GLOBS,
      'src/platform/**',
      'src/test/**',
      '**/*.test.{ts,tsx}',
      '**/__fixtures__/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noPlatformImport],
          patterns: [NO_ICON_FONTS, ...DOMAIN_PATTERNS],
        },
      ],
      'import/no-restricted-paths': ['error', { zones: [uiZone('./src')] }],
    },
  },
  {
    files: UI_GLOBS.map((glob) => `${glob}/*.{ts,tsx}`),
    ignores: [...DOMAIN_IN_UI_FOLDERS, '**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [rawStorageZone] }] },
  },
  {
    files: DOMAIN_IN_UI_FOLDERS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: DOMAIN_PATTERNS,
        },
      ],
      'import/no-restricted-paths': ['error', { zones: [uiZone('./src/share')] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server', from: './tools', message: 'The server never depends on tools/.' },
            { ...uiZone('./server'), message: 'The server takes only the domain core of src/.' },
          ],
        },
      ],
    },
  },
];
