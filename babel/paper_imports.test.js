// Every toolkit name the app imports must have a module of its own in the web bundle's table:
// one without would bring back the whole package index.
const { expect, test } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');

const table = require('./paper_imports');

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Names imported as values from the toolkit in `text`; type-only imports are erased anyway. */
function importedNames(text) {
  const names = [];
  for (const [, kind, list] of text.matchAll(
    /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'react-native-paper'/g,
  )) {
    if (kind) continue;
    for (const part of list.split(',').map((s) => s.trim())) {
      if (part === '' || part.startsWith('type ')) continue;
      names.push(part.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

test('finds value imports and skips type-only ones', () => {
  expect(
    importedNames(
      "import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';\n" +
        "import type { PaperProvider } from 'react-native-paper';\n" +
        "import { Text as PaperText } from 'react-native-paper';",
    ),
  ).toEqual(['MD3DarkTheme', 'Text']);
});

test('every toolkit name the app imports has its own module', () => {
  const root = path.join(__dirname, '..', 'src');
  const names = new Set(
    sources(root).flatMap((file) => importedNames(fs.readFileSync(file, 'utf8'))),
  );
  expect(names.size).toBeGreaterThan(0);
  const missing = [...names].filter((name) => !table.mappings[name]);
  expect(missing).toEqual([]);
  for (const name of names) {
    const mapping = table.mappings[name];
    expect(fs.existsSync(require.resolve(`react-native-paper/${mapping.path}`))).toBe(true);
  }
});
