// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * The layering: main -> screens -> services -> platform adapters -> libraries. Each platform
 * library is imported by its adapter under src/platform/ and nowhere else in the app, so that a
 * test replaces one adapter, and the adapters import nothing from the layers above them.
 */
const PLATFORM_LIBRARIES = [
  'react-native-webview',
  'expo/fetch',
  'expo-secure-store',
  'expo-clipboard',
  'expo-crypto',
  'expo-device',
  '@react-native-community/netinfo',
  'expo-font',
  'expo-modules-core',
  'focus-trap',
];
const ADAPTER_ONLY = 'is a platform library: import it through its adapter under src/platform/.';
const NATIVE_BRIDGE_ONLY = 'The native module is reached through the native bridge adapter only.';

const platformLibraryImports = {
  paths: [
    ...PLATFORM_LIBRARIES.map((name) => ({ name, message: `${name} ${ADAPTER_ONLY}` })),
    {
      name: 'expo',
      importNames: ['requireNativeModule', 'requireOptionalNativeModule', 'requireNativeView'],
      message: NATIVE_BRIDGE_ONLY,
    },
    {
      name: 'react-native',
      importNames: ['NativeModules', 'TurboModuleRegistry'],
      message: NATIVE_BRIDGE_ONLY,
    },
  ],
  patterns: [
    {
      group: [...PLATFORM_LIBRARIES.map((name) => `${name}/*`), '@react-native-async-storage/*'],
      message: `This ${ADAPTER_ONLY}`,
    },
  ],
};

const LAYERS_ABOVE_PLATFORM = ['screens', 'services', 'ui', 'theme'];
const MODULES_ABOVE_PLATFORM = ['strings', 'main'];

function platformLayerImports() {
  const modules = MODULES_ABOVE_PLATFORM;
  return {
    patterns: [
      {
        regex: `^(\\.\\./)+(${LAYERS_ABOVE_PLATFORM.join('|')})(/|$)`,
        message: 'A platform adapter imports nothing from the layers above it.',
      },
      {
        regex: `^(\\.\\./)+(${modules.join('|')})(\\.tsx?)?$`,
        message: 'A platform adapter imports nothing from the layers above it.',
      },
    ],
  };
}

const TOOL_LAYERS = [
  { folder: 'scripts', above: ['e2e', 'bench'] },
  { folder: 'tools', above: ['scripts', 'e2e', 'bench'] },
  { folder: 'tooling', above: ['tools', 'scripts', 'e2e', 'bench', 'src'] },
];

function toolLayerImports() {
  return TOOL_LAYERS.map(({ folder, above }) => ({
    files: [`${folder}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
              message: `${folder}/ sits below ${above.join(', ')}: move what both need to tooling/.`,
            },
          ],
        },
      ],
    },
  }));
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'artifacts/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Tests, e2e, tools, scripts and benchmarks run outside the app and may reach a library to
    // stand in for it.
    ignores: ['src/platform/**', 'test/**', 'e2e/**', 'tools/**', 'scripts/**', 'bench/**'],
    rules: { 'no-restricted-imports': ['error', platformLibraryImports] },
  },
  {
    // Services hold no React and know nothing of the screens that call them.
    files: ['src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformLibraryImports.paths,
            { name: 'react', message: 'A service holds no React.' },
            { name: 'react-native', message: 'A service holds no React.' },
          ],
          patterns: [
            ...platformLibraryImports.patterns,
            {
              regex: '^(\\.\\./)+(screens|ui|theme)(/|$)',
              message: 'A service knows nothing of the screens above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformLayerImports()] },
  },
  {
    // The native modules' names and contracts are the leaf that each module's adapter imports.
    files: ['src/platform/native-modules.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '.*', message: 'The native modules table imports nothing.' }] },
      ],
    },
  },
  // Outside the app: e2e and bench -> scripts -> tools -> tooling. What two of them need goes in
  // tooling/, never an import back up.
  ...toolLayerImports(),
]);
