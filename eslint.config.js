// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, top to bottom. A file may import from its own layer and the layers below it,
// never from a layer above: the root and the screen tree, the screens, the shared widgets, the
// workflows and helpers, and at the bottom records, device facilities and texts.
const layers = [
  ['src/main.tsx', 'src/navigation'],
  ['src/screens'],
  ['src/widgets'],
  ['src/services', 'src/utils'],
  ['src/models', 'src/platform', 'src/l10n'],
];

// Two leaves that lower layers may use all the same: screens and widgets navigate by the one typed
// param list, which holds only types; and every layer, device facilities included, writes to the
// debug log, which imports nothing.
const openBelow = [
  { from: 'src/navigation', except: './route_params.ts', lowestLayer: 2 },
  { from: 'src/utils', except: './debug_log.ts', lowestLayer: 4 },
];

function exceptionsOf(from, depth) {
  const open = openBelow.filter((leaf) => leaf.from === from && depth <= leaf.lowestLayer);
  return open.length === 0 ? undefined : open.map((leaf) => leaf.except);
}

function upwardZones() {
  const zones = [];
  layers.forEach((targets, depth) => {
    for (const above of layers.slice(0, depth).flat()) {
      const except = exceptionsOf(above, depth);
      zones.push({
        target: targets.map((target) => `./${target}`),
        from: `./${above}`,
        ...(except === undefined ? {} : { except }),
        message: `${targets.join(', ')} sit below ${above}: import downwards only.`,
      });
    }
  });
  return zones;
}

// A colour is named in the theme (`semanticColors` in src/utils/theme_data.ts) and taken from there,
// never written out in a screen or a widget: a hex or rgb()/hsl() value anywhere in a text, or any
// text given to a property or prop whose name ends in "color" or "colour" ('white', 'transparent').
const colourLiteral = '#[0-9a-fA-F]{3,8}\\b|\\b(rgb|hsl)a?\\(';
// A web style may let a colour come from the page ('inherit'), which names no colour of its own.
const namedColour = ':not([value=/^(inherit|currentColor)?$/])';
const colourMessage = 'Take colours from semanticColors in src/utils/theme_data.ts.';
const colourLiterals = [
  { selector: `Literal[value=/${colourLiteral}/]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=/${colourLiteral}/]`, message: colourMessage },
  { selector: `Property[key.name=/colou?r$/i] > Literal${namedColour}`, message: colourMessage },
  { selector: `JSXAttribute[name.name=/colou?r$/i] Literal${namedColour}`, message: colourMessage },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*', 'server/node_modules/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: upwardZones() }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/theme_data.ts', 'src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    // Test helpers are for tests only: no app file may depend on them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...upwardZones(),
            { target: './src', from: './src/test_support', message: 'test_support is for tests only.' },
          ],
        },
      ],
    },
  },
]);
