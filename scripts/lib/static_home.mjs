// The static home screen's contract (src/utils/prerendered_contract.ts) for
// the build step, the bench and the browser tests, and the address check
// (src/utils/uri.ts) that the page's own script judges typing by: modules of
// the app that import nothing, loaded as they are, with nothing else of it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The CommonJS text of one of the app's modules; it may import nothing. */
function transpiled(relative) {
  const path = fileURLToPath(new URL(`../../src/utils/${relative}`, import.meta.url));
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

export const { STATIC_HOME, copyOf, liveElement } = load('prerendered_contract.ts');

/** The address check's module as an expression, for a page's inline script: its exports. */
export function addressCheckSource() {
  const { outputText } = transpiled('uri.ts');
  load('uri.ts');
  return `(function(){var module={exports:{}},exports=module.exports;${outputText}\nreturn module.exports})()`;
}
