// The lint's own rules, run through ESLint's Node API with the project's config on a small
// repository of fixtures (without type information, which none of these rules needs).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLinter, folderCycles, folderGraph, valueImports } from '../tools/lint/api.mjs';

// The files that the fixtures import; what they say matters only where a cycle is made.
const TREE: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'bundler', jsx: 'react-jsx', allowImportingTsExtensions: true } }),
  'src/app/DriverApp.tsx': 'export const DriverApp = () => null;\n',
  'src/features/home/index.ts': 'export const home = 1;\n',
  'src/features/chat/index.ts': "export { openChat } from './openChat';\n",
  'src/features/chat/openChat.ts': 'export const openChat = () => 1;\n',
  'src/api/KorvanaApi.ts': 'export class KorvanaApi {}\n',
  'src/api/uploadBody.ts': 'export const uploadBody = 1;\n',
  'src/api/contract/paths.ts': "export const RIDES = '/api/v1/rides';\n",
  'src/core/settings.ts': 'export const settings = 1;\n',
  'src/core/observable.ts': "import { controller } from './controller';\nexport const observable = () => controller;\n",
  'src/core/controller.ts': 'export const controller = 1;\n',
  'src/test/driver.ts': 'export const fakeDriver = 1;\n',
};

let root = '';
let linter: ReturnType<typeof createLinter>;

function write(files: Record<string, string>, under = root) {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(under, path)), { recursive: true });
    writeFileSync(join(under, path), text);
  }
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'korvana-lint-'));
  write(TREE);
  linter = createLinter({ root, typed: false });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The rules that fail on `code` as the file at `path`, of those named. */
async function failing(path: string, code: string, rules: string[], using = linter): Promise<string[]> {
  const [result] = await using.lintText(code, { filePath: join(root, path) });
  const fatal = result!.messages.find((m) => m.fatal);
  if (fatal) throw new Error(`${path}: ${fatal.message}`);
  return [...new Set(result!.messages.map((m) => m.ruleId ?? ''))].filter((rule) => rules.includes(rule));
}

const BOUNDARIES = 'boundaries/dependencies';

describe('import boundaries', () => {
  // Where the import is, what it says, whether the layout allows it.
  it.each<[string, string, boolean]>([
    ['src/core/x.ts', "import { home } from '../features/home';", false],
    ['src/features/home/x.ts', "import { openChat } from '../chat/openChat';", false],
    ['src/features/home/x.ts', "export { openChat } from '../chat/openChat';", false],
    ['src/features/home/x.ts', "export const later = () => import('../chat/openChat');", false],
    ['src/features/home/x.ts', "import { openChat } from '../chat';", true],
    ['src/features/home/x.ts', "import { openChat } from '../chat/index';", true],
    ['src/ui/x.ts', "import { DriverApp } from '../app/DriverApp';", false],
    ['src/ui/x.ts', "import type { DriverApp } from '../app/DriverApp';", false],
    ['src/platform/x.ts', "import { KorvanaApi } from '../api/KorvanaApi';", false],
    ['src/app/x.ts', "import { home } from '../features/home'; import { settings } from '../core/settings';", true],
    // Test support is for tests only.
    ['src/ui/x.ts', "import { fakeDriver } from '../test/driver';", false],
    ['src/ui/x.test.ts', "import { fakeDriver } from '../test/driver';", true],
    ['src/ui/x.test.ts', "import { DriverApp } from '../app/DriverApp';", false],
    // The demo server: core, and the API client for main.ts's banner alone.
    ['server/x.ts', "import { settings } from '../src/core/settings';", true],
    ['server/x.ts', "import { KorvanaApi } from '../src/api/KorvanaApi';", false],
    ['server/main.ts', "import { KorvanaApi } from '../src/api/KorvanaApi';", true],
    ['server/main.ts', "import { uploadBody } from '../src/api/uploadBody';", false],
    // The contract that the app and the server share stands on core alone.
    ['server/x.ts', "import { RIDES } from '../src/api/contract/paths';", true],
    ['src/api/x.ts', "import { RIDES } from './contract/paths';", true],
    ['src/api/contract/x.ts', "import { KorvanaApi } from '../KorvanaApi';", false],
    ['scripts/x.ts', "import { openChat } from '../src/features/chat/openChat';", true],
  ])('%s: %s', async (path, code, allowed) => {
    expect(await failing(path, `${code}\nexport {};\n`, [BOUNDARIES])).toEqual(allowed ? [] : [BOUNDARIES]);
  });
});

describe('import cycles between files', () => {
  it('fails on a value import that closes a cycle, not on a type-only one', async () => {
    // controller.ts as it would be if it imported observable.ts, which imports it.
    const value = "import { observable } from './observable';\nexport const controller = observable;\n";
    const typeOnly = "import type { observable } from './observable';\nexport type Controller = typeof observable;\n";
    expect(await failing('src/core/controller.ts', value, ['import-x/no-cycle'])).toEqual(['import-x/no-cycle']);
    expect(await failing('src/core/controller.ts', typeOnly, ['import-x/no-cycle'])).toEqual([]);
  });
});

describe('import cycles between folders', () => {
  it('finds two features that import each other through their indexes, and no cycle through a type', () => {
    const tree = mkdtempSync(join(tmpdir(), 'korvana-folders-'));
    try {
      write(
        {
          'src/features/a/index.ts': "export { a } from './a';\n",
          'src/features/a/a.ts': "import { b } from '../b';\nexport const a = b;\n",
          'src/features/b/index.ts': "export const b = 1;\nexport { later } from './later';\n",
          'src/features/b/later.ts': "export const later = () => import('../a');\n",
          'src/features/c/index.ts': "import type { a } from '../a';\nexport type C = typeof a;\n",
          'src/features/a/c.ts': "import { type C } from '../c';\nexport type A = C;\n",
        },
        tree,
      );
      expect(folderCycles(folderGraph(tree))).toEqual([
        {
          folders: ['src/features/a', 'src/features/b', 'src/features/a'],
          steps: ["src/features/a/a.ts imports '../b'", "src/features/b/later.ts imports '../a'"],
        },
      ]);
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
  });

  it('counts what runs: value imports, re-exports, side-effect imports and import() calls', () => {
    const code = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "import { type C } from './c';",
      "import D, { type E } from './d';",
      "import './styles.css';",
      "export { f } from './f';",
      "export type { G } from './g';",
      "const h = () => import('./h');",
    ].join('\n');
    expect(valueImports(code)).toEqual(['./a', './d', './styles.css', './f', './h']);
  });
});

describe('views and module state', () => {
  it.each<[string, string, string[]]>([
    ['src/features/home/x.ts', "import { createElement } from 'react';\nconst V = () => null;\nexport const v = createElement(V);", ['korvana/no-create-element']],
    ['src/features/home/x.ts', "import React from 'react';\nconst V = () => null;\nexport const v = React.createElement(V);", ['korvana/no-create-element']],
    ['src/features/home/X.tsx', "import { createElement } from 'react';\nconst V = () => null;\nexport const v = createElement(V);", []],
    ['src/platform/x.ts', "export const input = () => document.createElement('input');", []],
    ['src/ui/x.ts', 'let count = 0;\nexport const next = () => ++count;', ['korvana/no-module-state']],
    ['src/ui/x.ts', 'const seen = new Set<string>();\nexport const see = (id: string) => seen.add(id);', ['korvana/no-module-state']],
    ['src/ui/x.ts', "const KNOWN = new Set(['a']);\nexport const known = (id: string) => KNOWN.has(id);", []],
    ['src/app/x.ts', 'let count = 0;\nexport const next = () => ++count;', []],
    ['src/ui/x.ts', "import { IonButton } from '@ionic/react';\nexport const B = IonButton;", ['@typescript-eslint/no-restricted-imports']],
    ['src/ui/x.ts', "import type { IonButton } from '@ionic/react';\nexport type B = typeof IonButton;", []],
    ['src/ui/ionic/x.ts', "import { IonButton } from '@ionic/react';\nexport const B = IonButton;", []],
  ])('%s: %s', async (path, code, expected) => {
    const rules = ['korvana/no-create-element', 'korvana/no-module-state', '@typescript-eslint/no-restricted-imports'];
    expect(await failing(path, code, rules)).toEqual(expected);
  });

  it('fails on an exception in the config that names nothing left', async () => {
    // The config excuses uploadBodyWorker.ts's `building` map; here the file no longer has it.
    expect(await failing('src/api/uploadBodyWorker.ts', 'export const worker = 1;', ['korvana/no-module-state'])).toEqual(['korvana/no-module-state']);
  });
});

describe('file length', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `export const v${i} = ${i};`).join('\n');

  it.each<[string, string, boolean]>([
    ['src/core/x.ts', lines(400), true],
    ['src/core/x.ts', lines(401), false],
    ['src/core/x.ts', `${lines(400)}\n\n// a comment\n/* and\n another */\n`, true],
    ['server/x.ts', lines(401), false],
    ['server/seed.ts', lines(401), true],
    ['src/core/x.test.ts', lines(401), true],
  ])('%s', async (path, code, allowed) => {
    expect(await failing(path, code, ['max-lines'])).toEqual(allowed ? [] : ['max-lines']);
  });
});

describe('server paths outside the contract', () => {
  it('fail only once the rule is switched on, and never in src/api/contract/', async () => {
    const code = "export const rides = '/api/v1/rides';\nexport const ride = (id: number) => `/rides/${id}`;\nexport const base = '/review';";
    const withContract = createLinter({ root, typed: false, contract: true });
    const [result] = await withContract.lintText(code, { filePath: join(root, 'src/features/home/x.ts') });
    expect(result!.messages.filter((m) => m.ruleId === 'korvana/contract-paths').map((m) => m.line)).toEqual([1, 2]);
    expect(await failing('src/api/contract/paths.ts', code, ['korvana/contract-paths'], withContract)).toEqual([]);
    expect(await failing('src/features/home/x.ts', code, ['korvana/contract-paths'])).toEqual([]);
  });
});
