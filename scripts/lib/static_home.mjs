// The static home screen's contract (src/utils/prerendered_contract.ts) for
// the build step, the bench and the browser tests: the one module of the app
// that the scripts read, loaded as it is, with nothing else of the app.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const path = fileURLToPath(new URL('../../src/utils/prerendered_contract.ts', import.meta.url));
const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
});
const loaded = { exports: {} };
const noImports = (name) => {
  throw new Error(`${path} must import nothing, but imports ${name}`);
};
new Function('exports', 'require', 'module', outputText)(loaded.exports, noImports, loaded);

export const { STATIC_HOME, copyOf, liveElement } = loaded.exports;
