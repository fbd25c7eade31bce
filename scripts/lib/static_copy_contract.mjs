// The static copy's contract (src/web_start/static_copy_contract.ts) for
// the build step, the bench and the browser tests, the key the home screen
// keeps the club address under (src/screens/home_state.ts), and the address
// check (src/utils/uri.ts) that the page's own script judges typing by:
// modules of the app that import nothing, loaded as they are, with nothing
// else of it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const sourcePath = (relative) => fileURLToPath(new URL(`../../src/${relative}`, import.meta.url));

/** The CommonJS text of one of the app's modules; it may import nothing. */
function transpiled(relative) {
  const path = sourcePath(relative);
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2020,
      removeComments: true,
    },
  });
  return { path, outputText };
}

function load(relative) {
  const { path, outputText } = transpiled(relative);
  const loaded = { exports: {} };
  const noImports = (name) => {
    throw new Error(`${path} must import nothing, but imports ${name}`);
  };
  new Function('exports', 'require', 'module', outputText)(loaded.exports, noImports, loaded);
  return loaded.exports;
}

/**
 * The string `name` is declared as at the top of a module that imports
 * things, read from its source: the home screen's state keeps its own key.
 */
function exportedString(relative, name) {
  const path = sourcePath(relative);
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.ES2020);
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (
        ts.isIdentifier(declaration.name) &&
        declaration.name.text === name &&
        declaration.initializer !== undefined &&
        ts.isStringLiteral(declaration.initializer)
      ) {
        return declaration.initializer.text;
      }
    }
  }
  throw new Error(`${path} declares no ${name} as a string`);
}

export const { STATIC_COPY, copyOf, liveElement } = load('web_start/static_copy_contract.ts');

/** Where the home screen keeps the club address, which the static copy shows at once. */
export const SAVED_URL_KEY = exportedString('screens/home_state.ts', 'SAVED_URL_KEY');

/** The address check's module as an expression, for a page's inline script: its exports. */
export function addressCheckSource() {
  const { outputText } = transpiled('utils/uri.ts');
  load('utils/uri.ts');
  return `(function(){var module={exports:{}},exports=module.exports;${outputText}\nreturn module.exports})()`;
}
