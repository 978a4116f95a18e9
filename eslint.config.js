const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const fs = require('fs');
const path = require('path');

// The app's layers. Lower folders never reach up: resource and platform stand on nothing but the
// settings and the log; shell reaches screens only through the route registries and no domain;
// domain (what several areas share) stands on shell, resource and platform; widgets and chain reach
// no screen; a screen file is opened only through its area's registry (and its tests); an area
// imports no other area (its services/ and parts/ serve only itself).
const areas = fs
  .readdirSync(path.join(__dirname, 'app', 'screens'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const screenFiles = (area) => `./app/screens/${area}/*.tsx`;
const layerZones = [
  {
    target: ['./app/resource', './app/platform'],
    from: './app',
    except: ['./resource', './platform', './shell/config.ts', './shell/log.ts'],
    message: 'resource and platform import only each other, the settings and the log.',
  },
  {
    target: './app/shell',
    from: './app/screens',
    except: areas.map((a) => `./${a}/routes.ts`),
    message: "shell opens screens only through the areas' route registries.",
  },
  { target: ['./app/widgets', './app/chain'], from: './app/screens', message: 'widgets and chain import no screen.' },
  {
    target: './app/domain',
    from: ['./app/widgets', './app/chain', './app/screens'],
    message: 'domain stands on shell, resource and platform only.',
  },
  { target: ['./app/shell', './app/chain'], from: './app/domain', message: 'shell and chain sit below domain.' },
  {
    target: './app/chain',
    from: [
      './app/widgets',
      './app/resource/Images.ts',
      './app/resource/startImages.ts',
      './app/shell/navigation.ts',
      './app/shell/routeTypes.ts',
    ],
    message: 'the chain layer returns outcomes: the screens own the popups, pictures and navigation.',
  },
  {
    target: './app/chain',
    from: './app/platform/toast.tsx',
    message: 'the chain layer shows nothing: it returns the text to show, and its caller shows it.',
  },
  ...areas.map((area) => ({
    target: ['./app/**/*'],
    from: screenFiles(area),
    except: [],
    message: "a screen is imported only by its area's route registry.",
  })),
  ...areas.map((area) => ({
    target: `./app/!(screens)/**/*`,
    from: `./app/screens/${area}/parts`,
    message: 'parts/ serve only their own area.',
  })),
  ...areas.map((area) => ({
    target: `./app/screens/${area}`,
    from: './app/screens',
    except: [`./${area}`],
    message:
      'an area imports no other area: what two areas share lives in app/domain; a screen opens another by route name.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'dev/chain/build/**',
      'dev/chain/cache/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    // Plain Node scripts: dev tools, test set-up, benchmarks, generators.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // A screen's "still there?" guard comes from app/widgets/useLoad.ts (useLive, useMountLoad,
    // useFocusLoad, useLoadFor), not from a flag of its own.
    files: ['app/screens/**/*.{ts,tsx}', 'app/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "VariableDeclarator[id.name=/alive|mounted/i][init.callee.name='useRef'][init.arguments.0.value=true]",
          message: 'use useLive()/useMountLoad/useFocusLoad from app/widgets/useLoad.ts, not a ref of your own.',
        },
        {
          selector:
            "VariableDeclaration[kind='let'] > VariableDeclarator[id.name=/^(alive|mounted|live)$/][init.value=true]",
          message: 'use useMountLoad/useLoadFor from app/widgets/useLoad.ts, not a flag of your own.',
        },
      ],
    },
  },
  {
    // useLoadFor takes its own dependency list, checked like an effect's.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLoadFor$' }] },
  },
  {
    // tsc checks what a namespace import holds; this rule parsed every imported module again for it.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/namespace': 'off' },
  },
  // No import cycles is checked once for the whole graph by scripts/import-cycles.mjs (npm test's
  // "import cycles"): import/no-cycle walked the graph again for every file, three minutes of a lint.
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/testing/**', 'app/**/testing/**', 'app/screens/*/routes.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // The chain libraries load with the first chain call, through app/chain/loadEngine.ts: a static
    // import anywhere else puts them into the web build's start-up chunks.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'app/testing/**',
      'app/**/testing/**',
      'app/chain/engine.ts',
      'app/chain/ethBackend.ts',
      'app/chain/ant/**',
      'app/platform/antchain/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['ethers', 'ethers/*', '**/ethBackend', '**/ant/antBackend', '**/antchain/*', '**/chain/engine'],
              allowTypeImports: true,
              message: 'reach the chain libraries through loadEngine() (app/chain/loadEngine.ts).',
            },
            {
              // Large libraries two screens share load on first use with import(), or they join the
              // web build's start-up chunk.
              group: ['htmlparser2', 'jsqr'],
              allowTypeImports: true,
              message: 'load this library with import() where it is first needed.',
            },
          ],
        },
      ],
    },
  },
  {
    // A flow's `test` comes from e2e/support/test.ts: with Playwright's own, the screens it reaches
    // are not read for legibility.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "import `test` and `expect` from './support/test'.",
            },
          ],
        },
      ],
    },
  },
]);
