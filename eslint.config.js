import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';

const appSource = 'app/src';
// Every folder under page/ but the shared one is a feature of its own.
const features = readdirSync(join(import.meta.dirname, appSource, 'page'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'common')
  .map((entry) => entry.name);

// The app's layers, bottom to top: core, platform, utils (with model and firebaseNotification), compont,
// screen_kit, check_in_out, page/common, the features under page/, and the shell. A layer imports only what
// lies below.
const layerZones = [
  ...features.map((feature) => ({
    target: `${appSource}/page/${feature}`,
    from: `${appSource}/page`,
    except: [`./${feature}`, './common'],
    message:
      'A feature opens another by route name; what two features share lives in page/common or compont/.',
  })),
  {
    target: [
      `${appSource}/core`,
      `${appSource}/platform`,
      `${appSource}/utils`,
      `${appSource}/firebaseNotification`,
    ],
    from: [
      `${appSource}/compont`,
      `${appSource}/screen_kit`,
      `${appSource}/check_in_out`,
      `${appSource}/page`,
    ],
    message: 'The layers below the shared pieces never import the pieces, the screen kit or the screens.',
  },
  {
    target: `${appSource}/core`,
    from: [`${appSource}/platform`, `${appSource}/utils`, `${appSource}/firebaseNotification`],
    message: 'The core lies below everything else.',
  },
  {
    target: `${appSource}/platform`,
    from: [`${appSource}/utils`, `${appSource}/firebaseNotification`],
    message: 'The platform lies below utils: it reaches only the core.',
  },
  {
    target: `${appSource}/compont`,
    from: [`${appSource}/screen_kit`, `${appSource}/check_in_out`, `${appSource}/page`],
    message: 'The shared pieces lie below the screen kit and the screens.',
  },
  {
    target: `${appSource}/page/common`,
    from: `${appSource}/page`,
    except: ['./common'],
    message: 'What the features share knows none of them.',
  },
  {
    target: `${appSource}/screen_kit`,
    from: [`${appSource}/check_in_out`, `${appSource}/page`],
    message: 'The screen kit lies below check-in and check-out and the screens.',
  },
  {
    target: `${appSource}/check_in_out`,
    from: `${appSource}/page`,
    message: 'Check-in and check-out know no screen: the screens act on the outcomes they give.',
  },
];

// The server's layers, top to bottom: the shell (server.ts, config.ts, app.ts), the routes of the app and
// of the console, the services, the data. A layer imports only what lies below; the console's routes may use
// the app routes' shared schemas and check-in.
const serverSource = 'server/src';
const serverShell = ['server.ts', 'config.ts', 'app.ts'].map((file) => `${serverSource}/${file}`);
const serverZones = [
  {
    target: `${serverSource}/data`,
    from: [...serverShell, `${serverSource}/routes`, `${serverSource}/console`, `${serverSource}/services`],
    message: 'The data lies below everything: a repository knows no service, route or shell.',
  },
  {
    target: `${serverSource}/services`,
    from: [...serverShell, `${serverSource}/routes`, `${serverSource}/console`],
    message: 'A service knows no route: what a route and a service share lives in the service or the data.',
  },
  {
    target: `${serverSource}/routes`,
    from: [...serverShell, `${serverSource}/console`],
    message: "The app's routes know neither the console's routes nor the shell.",
  },
  {
    target: `${serverSource}/console`,
    from: serverShell,
    message: "The console's routes never import the shell.",
  },
];

// The console's layers, top to bottom: the screens, the kit (lists, dialogs, outcomes and the hooks that
// fetch), the API client (api.ts, calls.ts, the endpoint tables of the console and the kiosk, its pages,
// people_api.ts), the contract.
const consoleSource = 'console/src';
const consoleApi = [
  './api.ts',
  './calls.ts',
  './endpoints.ts',
  './kiosk_endpoints.ts',
  './pages.ts',
  './people_api.ts',
];
const consoleKit = [
  './Confirm.tsx',
  './DataTable.tsx',
  './DayRangeFields.tsx',
  './lazyScreen.tsx',
  './ListState.tsx',
  './MoreRows.tsx',
  './Outcome.tsx',
  './SignInForm.tsx',
  './useInside.ts',
  './useDraft.ts',
  './useList.ts',
  './useLive.ts',
];
const consoleZones = [
  {
    target: consoleApi.map((file) => `${consoleSource}/${file.slice(2)}`),
    from: consoleSource,
    except: consoleApi,
    message: "The console's API client knows no screen and no piece of the kit.",
  },
  {
    target: consoleKit.map((file) => `${consoleSource}/${file.slice(2)}`),
    from: consoleSource,
    except: [...consoleKit, ...consoleApi],
    message: 'The kit knows no screen.',
  },
];

// The workspaces meet only through the shared packages (@foyerzen/contract, @foyerzen/styles, @foyerzen/qr):
// none imports another's sources. A package import resolves into the package's src, so the zones name the
// three clients only, and a relative path into a package's src is refused on its own (noRelativePackage).
const clients = ['app', 'console', 'server'];
const packages = ['contract', 'styles', 'qr'];
const otherClients = (workspace) => clients.filter((other) => other !== workspace);
const workspaceZones = {
  app: [{ target: 'app', from: otherClients('app'), message: 'The app imports no other workspace.' }],
  console: [
    {
      // The app's public pictures (its mark and logo) are files the console serves too, not sources.
      target: 'console',
      from: 'app/src',
      message:
        "What the console shares with the app comes from a @foyerzen/ package, never from the app's sources.",
    },
    { target: 'console', from: 'server', message: 'The console talks to the server over HTTP only.' },
  ],
  server: [
    {
      target: 'server',
      from: otherClients('server'),
      message: 'The server takes the records from @foyerzen/contract, never from a client.',
    },
  ],
  // The packages lie below the three clients and know none of them.
  ...Object.fromEntries(
    packages.map((name) => [
      name,
      [{ target: name, from: clients, message: `@foyerzen/${name} lies below the workspaces that use it.` }],
    ]),
  ),
};
const noRelativePackage = [
  'error',
  {
    patterns: [
      {
        regex: String.raw`^\.\.?/(.*/)?(${packages.join('|')})/src(/|$)`,
        message:
          'Import a shared workspace by its package name: @foyerzen/contract/…, @foyerzen/styles/…, @foyerzen/qr/….',
      },
    ],
  },
];

/** import-x with the TypeScript resolver of one workspace. */
const importsOf = (tsconfig) => ({
  plugins: { 'import-x': importX },
  settings: {
    ...importX.flatConfigs.typescript.settings,
    'import-x/resolver-next': [
      createTypeScriptImportResolver({ project: join(import.meta.dirname, tsconfig) }),
    ],
  },
});

/** A workspace's own rules: no import circles, only the imports its zones allow, no package by path. */
const workspaceRules = (files, tsconfig, zones) => ({
  files,
  ...importsOf(tsconfig),
  rules: {
    'import-x/no-cycle': 'error',
    'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }],
    'no-restricted-imports': noRelativePackage,
  },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      'app/public/**',
      'app/test-results/**',
      'app/playwright-report/**',
      'bench/out/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: [`${appSource}/**/*.{ts,tsx}`],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: join(import.meta.dirname, 'app/tsconfig.json') }),
      ],
    },
    rules: {
      // The hooks' own rules. The React Compiler's rules of the plugin's recommended set stay off: they forbid
      // what the screens' mutable state classes do by design.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Type-only imports have no run-time effect and are not counted.
      'import-x/no-cycle': 'error',
      'no-restricted-imports': noRelativePackage,
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [...layerZones, ...workspaceZones.app],
        },
      ],
    },
  },
  {
    // Test support is for tests only: no file of the app imports it.
    files: [`${appSource}/**/*.{ts,tsx}`],
    ignores: [`${appSource}/**/*.test.{ts,tsx}`, `${appSource}/test/**`],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            ...layerZones,
            ...workspaceZones.app,
            {
              target: appSource,
              from: `${appSource}/test`,
              message: 'Test support is imported by tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    // A state is plain TypeScript: what binds it to React (useScreenState) is the view's, in a file of its own.
    files: [`${appSource}/**/*State.ts`, `${appSource}/check_in_out/**/*.ts`],
    ignores: [`${appSource}/**/*.test.ts`, `${appSource}/screen_kit/useScreenState.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react',
              message: 'State files import no React; the hook is in screen_kit/useScreenState.',
            },
            { name: 'react-dom', message: 'State files import no React.' },
          ],
          patterns: [
            { group: ['react/*', 'react-dom/*'], message: 'State files import no React.' },
            ...noRelativePackage[1].patterns,
          ],
        },
      ],
    },
  },
  workspaceRules([`${serverSource}/**/*.ts`], 'server/tsconfig.json', [
    ...serverZones,
    ...workspaceZones.server,
  ]),
  workspaceRules([`${consoleSource}/**/*.{ts,tsx}`], 'console/tsconfig.json', [
    ...consoleZones,
    ...workspaceZones.console,
  ]),
  workspaceRules(['contract/**/*.ts'], 'contract/tsconfig.json', workspaceZones.contract),
  workspaceRules(['qr/**/*.ts'], 'qr/tsconfig.json', workspaceZones.qr),
  {
    files: ['server/{test,seed}/**/*.ts', 'app/e2e/**/*.ts', 'bench/**/*.{ts,mjs}'],
    rules: { 'no-restricted-imports': noRelativePackage },
  },
  {
    // Playwright fixtures must destructure their first argument, even when they need nothing from it.
    files: ['app/e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
