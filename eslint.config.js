const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// Libraries that sit behind our own layers in src/platform.
const platformOnly = [
  'expo-secure-store',
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-clipboard',
  'expo-crypto',
  'expo-linking',
  'expo-web-browser',
  'react-native-webview',
  'dompurify',
  '@react-native-async-storage/async-storage',
  '@expo/vector-icons',
  '@expo/vector-icons/*',
  'barcode-detector',
  'barcode-detector/*',
  'expo-local-authentication',
  'expo-notifications',
  'expo-sharing',
];

const restrictLibraries = {
  group: platformOnly,
  message: 'Use our layer in src/platform instead of the library itself.',
};
// Test support (src/test) is for tests only: nothing the app bundles may reach it.
const restrictTestSupport = {
  group: ['@/test', '@/test/*', '**/test/*'],
  message: 'src/test is test support, never part of the app.',
};
const restrictLinking = {
  name: 'react-native',
  importNames: ['Linking'],
  message: 'Open links through src/platform/LinkOpener.',
};
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
// Inside src a module is named from the root ('@/app/...'), so a file reads the same wherever it
// sits or moves.
const restrictParentPaths = {
  regex: '^\\.\\./',
  message: "Name a module from the source root ('@/app/...', '@/platform/...'), not with '../'.",
};

// Parts of libraries left out of the bundle (metro.config.js): an import of them would be empty.
const leftOutImports = [
  {
    name: 'react-native-paper',
    importNames: ['Avatar', 'Drawer', 'List'],
    message: "Left out of the bundle (metro.config.js): Paper's avatars, drawer and lists come empty.",
  },
  {
    name: '@react-navigation/native',
    importNames: ['createStaticNavigation'],
    message: 'Left out of the bundle (metro.config.js): declare navigators and screens as components.',
  },
];

// The phones' vector shapes have no parser for transforms as text or lists (metro.config.js).
const svgTransform = {
  selector:
    "JSXOpeningElement[name.name=/^(Svg|Circle|Defs|G|LinearGradient|Path|Rect|Stop)$/] > JSXAttribute[name.name='transform']",
  message:
    'Place vector shapes with x, y, scale and rotation: their transform parsers are left out (metro.config.js).',
};

module.exports = [
  ...expoConfig,
  {
    files: ['*.js', 'scripts/**', 'bench/**', 'plugins/**'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'bench/out/**',
      'node_modules/**',
      '.expo/**',
      'sandbox/data/**',
      'e2e/report/**',
      'bench/**/dist/**',
      'test-results/**',
    ],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': ['error', svgTransform],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [restrictLibraries, restrictTestSupport, restrictParentPaths],
          paths: [...leftOutImports, restrictLinking],
        },
      ],
    },
  },
  {
    // The platform layers are where those libraries belong; the app hands them what they
    // need, so they reach nothing of the app's.
    files: ['src/platform/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app', '@/app/*', '../app', '../app/*', '**/app/*'],
              message: 'The platform layer takes what it needs from the app as arguments.',
            },
            restrictTestSupport,
            restrictParentPaths,
          ],
          paths: leftOutImports,
        },
      ],
    },
  },
  {
    // Services and managers outlive every screen: a screen's module may use them, never the
    // other way round (what they need of a screen is handed to them, as the shell's doors are).
    files: ['src/app/services/**', 'src/app/managers/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            restrictLibraries,
            restrictTestSupport,
            restrictParentPaths,
            {
              group: ['@/app/modules', '@/app/modules/*', '**/modules/*'],
              message: 'Services and managers sit below the screens: hand them what they need instead.',
            },
          ],
          paths: [...leftOutImports, restrictLinking],
        },
      ],
    },
  },
  {
    files: [...testFiles, 'jest.setup.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-floating-promises': 'off' },
  },
  {
    // The app's tests and their support name modules as the app does.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [restrictParentPaths] }] },
  },
  {
    files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // The web build's fonts are WOFF2 assets, required as Metro expects, like the TTFs.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        { allow: ['\\.(gif|jpeg|jpg|json|otf|png|svg|ttf|webp|woff2)$'] },
      ],
    },
  },
];
