/* global __dirname */
// The import rules of the app and the server, as zones of import/no-restricted-paths: a file under
// `target` may not import anything under `from` (bar `except`, relative to `from`). The README's
// layout section lists the same rules in words.
const fs = require('node:fs');
const path = require('node:path');

const SCREEN_GROUPS = ['account', 'play', 'progress'];

/** Every screen folder, e.g. `account/login`. */
function screenFolders() {
  return SCREEN_GROUPS.flatMap((group) =>
    fs
      .readdirSync(path.join(__dirname, 'src', 'screens', group), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `${group}/${entry.name}`),
  );
}

const appZones = [
  {
    target: './src/common',
    from: './src',
    except: ['./common'],
    message: 'common/ imports nothing of the app.',
  },
  {
    target: './src/api',
    from: './src',
    except: ['./api', './common', './testing'],
    message: 'api/ imports only common/.',
  },
  {
    target: './src/ui',
    from: './src',
    except: ['./ui', './common', './testing'],
    message: 'ui/ imports only common/ (nothing of api/).',
  },
  {
    // The navigators are the one place where the shell meets the screens.
    target: './src/app/!(*Navigator|*Stack).tsx',
    from: './src/screens',
    message: 'app/ imports screens only in its navigators.',
  },
  ...screenFolders().map((folder) => ({
    target: `./src/screens/${folder}`,
    from: './src/screens',
    except: [`./${folder}`],
    message: 'A screen folder imports no other screen folder (shared pieces go to ui/).',
  })),
  {
    target: './src/screens',
    from: './src/app',
    except: ['./routes.ts', './AuthContext.tsx'],
    message: "Screens use app/'s routes and auth context only.",
  },
  {
    target: './src',
    from: ['./server', './e2e', './scripts'],
    message: 'The app imports nothing of the server, the browser tests or the scripts.',
  },
];

// The server's floors, top to bottom; a floor imports only floors below it.
const SERVER_FLOORS = [
  ['./server/src/main.ts'],
  ['./server/src/app.ts'],
  ['./server/src/routes'],
  ['./server/src/http'],
  ['./server/src/services'],
  ['./server/src/auth', './server/src/game'],
  ['./server/src/db'],
];

const serverZones = [
  {
    target: './server',
    from: './src',
    message: 'The server shares no code with the app.',
  },
  ...SERVER_FLOORS.slice(1).flatMap((floor, index) =>
    floor.map((target) => ({
      target,
      from: SERVER_FLOORS.slice(0, index + 1).flat(),
      message:
        'A server floor imports only the floors below it (main, app, routes, http, services, auth and game, db).',
    })),
  ),
  {
    target: './server/src/auth',
    from: './server/src/game',
    message: 'auth and game are side by side: neither imports the other.',
  },
  {
    target: './server/src/game',
    from: './server/src/auth',
    message: 'auth and game are side by side: neither imports the other.',
  },
];

module.exports = [
  {
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...appZones, ...serverZones] }],
    },
  },
  {
    // Views take their colours from the theme, so that a palette change reaches every screen.
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/ThemeProvider.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/common',
              importNames: ['Palette', 'HighContrastPalette', 'DarkPalette'],
              message: 'Read colours through useTheme() or useThemedStyles() (ui/ThemeProvider).',
            },
          ],
        },
      ],
    },
  },
  {
    // Icons are drawn by ui/icons/Icon, whose font holds only the glyphs the app names; an icon
    // set imported directly would bring the whole font and glyph map back.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/icons/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              allowTypeImports: true,
              message: "Draw icons with Icon from '@/ui/icons/Icon' (then `npm run icons`).",
            },
          ],
        },
      ],
    },
  },
];
