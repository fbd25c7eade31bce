import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const requireHere = createRequire(import.meta.url);

/** Loads one of our TypeScript modules (and its relative imports) as CommonJS. */
function loadTs(path) {
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  const localRequire = (name) =>
    name.startsWith('.') ? loadTs(resolve(dirname(path), `${name}.ts`)) : requireHere(name);
  new Function('exports', 'require', 'module', outputText)(module.exports, localRequire, module);
  return module.exports;
}

/** The long-press detector's module, as the browser tests drive it on its own. */
export function loadLongPressScript() {
  return loadTs(
    fileURLToPath(new URL('../../src/in_app_browser/page_scripts/long_press.ts', import.meta.url)),
  );
}

/** The dialog count's module, for its constants. */
export function loadDialogGuard() {
  return loadTs(
    fileURLToPath(
      new URL('../../src/in_app_browser/page_scripts/dialog_guard.ts', import.meta.url),
    ),
  );
}
