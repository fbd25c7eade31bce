// Copies of the project for the bench to build: the app itself, or the same
// stack (same package set, same metro.config.js) with another entry, so that
// a figure's baseline is the stack doing nothing of ours.
import { cpSync, existsSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

// What a project copy needs besides its entry: configuration read by the
// Expo CLI, Metro and Babel, and the config plugins the app config names.
// Missing ones are skipped.
const CONFIG_FILES = [
  'package.json',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'plugins',
];

const EMPTY_ENTRY = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

registerRootComponent(() => createElement(View, { testID: 'empty-root', style: { flex: 1 } }));
`;

// The typing baseline: an uncontrolled field, sized as the address field.
const FIELD_ENTRY = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { TextInput, View } from 'react-native';

registerRootComponent(() =>
  createElement(
    View,
    { style: { flex: 1, padding: 20 } },
    createElement(TextInput, {
      testID: 'bare-field',
      style: { alignSelf: 'stretch', borderBottomWidth: 1, fontSize: 22, lineHeight: 33 },
    }),
  ),
);
`;

const ENTRIES = { empty: EMPTY_ENTRY, field: FIELD_ENTRY };

/**
 * A project of the same stack outside the repo: 'ours' (the app), 'empty'
 * (an empty root view) or 'field' (a root with a bare text field).
 */
export function makeProject(kind) {
  const dir = mkdtempSync(join(tmpdir(), `quorin-bench-${kind}-`));
  for (const file of CONFIG_FILES) {
    if (existsSync(join(ROOT, file)))
      cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  symlinkSync(join(ROOT, 'assets'), join(dir, 'assets'), 'dir');
  if (kind === 'ours') {
    cpSync(join(ROOT, 'index.ts'), join(dir, 'index.ts'));
    cpSync(join(ROOT, 'src'), join(dir, 'src'), { recursive: true });
  } else {
    writeFileSync(join(dir, 'index.ts'), ENTRIES[kind]);
  }
  return dir;
}
