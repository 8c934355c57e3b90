// What scripts/ use of the lint: ESLint with this folder's config, and the folder cycle check.
import { ESLint } from 'eslint';
import { lintConfig } from './eslint.config.mjs';

export { folderCycles, folderGraph, folderOf, valueImports } from './folderCycles.mjs';

/** ESLint over `root` with the project's config (see lintConfig for the options). */
export function createLinter({ root, typed = true, contract = false }) {
  return new ESLint({ cwd: root, overrideConfigFile: true, baseConfig: lintConfig({ root, typed, contract }) });
}
