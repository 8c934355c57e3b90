import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { INLINE_SCRIPT_HASHES } from '../server/app';
import { SESSION_FLAG_KEY } from '../src/app/sessionFlag';
import { inlineScriptHashes, stagedChunks, withFirstView } from './firstView';

const source = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
/** index.html as Vite emits it: the entry and a shared chunk in the head. */
const built = source
  .replace('<script type="module" src="/src/app/main.tsx"></script>', '')
  .replace('</head>', '<script type="module" crossorigin src="/assets/index-A1.js"></script>\n<link rel="modulepreload" crossorigin href="/assets/shared-B2.js">\n</head>');
const views = { signIn: '<link rel="preload" as="image" href="/assets/logo.webp"/><ion-app><form-view></form-view></ion-app>', startUp: '<ion-app><start-up></start-up></ion-app>' };

describe('the first view in index.html', () => {
  it("the inline scripts are allowed by their hashes, in the meta tag and the server's header alike", () => {
    const hashes = inlineScriptHashes(source);
    expect(hashes).toHaveLength(2);
    // Order counts here: the server's constant must list the hashes in the order the scripts stand
    // in the page, separated by single spaces.
    expect(INLINE_SCRIPT_HASHES.split(' ')).toEqual(hashes);
    // The page spells the key out as a literal, so changing the constant alone fails here.
    expect(source).toContain(`'${SESSION_FLAG_KEY}'`);
  });

  it('draws both views, names the entry for the inline script and asks for no script itself', () => {
    const html = withFirstView(built, views);
    expect(html).toContain('<div id="root"><ion-app><form-view></form-view></ion-app></div>');
    expect(html).toContain('<template id="korvana-start-up"><ion-app><start-up></start-up></ion-app></template>');
    expect(html).toContain('<meta name="korvana-app" content="/assets/index-A1.js /assets/shared-B2.js" />');
    expect(html).not.toMatch(/<script type="module"|<link rel="modulepreload"/);
    // React's image hint goes to the head, out of the nodes the app takes over.
    expect(html.indexOf('<link rel="preload" as="image" href="/assets/logo.webp"/>')).toBeLessThan(html.indexOf('</head>'));
  });

  it('preloads the chunks the entry imports in steps, with what they import, but not what they load later', () => {
    const chunk = (fileName: string, imports: string[], dynamicImports: string[] = []) => ({ type: 'chunk', fileName, imports, dynamicImports });
    const bundle = {
      'assets/index-A1.js': chunk('assets/index-A1.js', [], ['assets/client-C3.js', 'assets/boot-D4.js']),
      'assets/client-C3.js': chunk('assets/client-C3.js', ['assets/index-A1.js', 'assets/react-E5.js']),
      'assets/react-E5.js': chunk('assets/react-E5.js', []),
      'assets/boot-D4.js': chunk('assets/boot-D4.js', ['assets/index-A1.js', 'assets/react-E5.js'], ['assets/HomeTab-F6.js']),
      'assets/HomeTab-F6.js': chunk('assets/HomeTab-F6.js', []),
      'assets/index-A1.css': { type: 'asset', fileName: 'assets/index-A1.css' },
    } as unknown as Parameters<typeof stagedChunks>[0];
    const staged = stagedChunks(bundle, bundle!['assets/index-A1.js'] as never, '/');
    // client-C3 comes first and brings react-E5; its import of index-A1 is skipped because the
    // entry is already in the set. boot-D4 follows and finds react-E5 present. HomeTab-F6 stays
    // out because it is only a dynamic import of boot-D4, and those are followed for the entry
    // alone.
    expect(staged).toEqual(['/assets/client-C3.js', '/assets/react-E5.js', '/assets/boot-D4.js']);
    expect(withFirstView(built, views, staged)).toContain(
      '<meta name="korvana-app" content="/assets/index-A1.js /assets/shared-B2.js /assets/client-C3.js /assets/react-E5.js /assets/boot-D4.js" />',
    );
  });

  it('refuses a page whose inline script the policy does not allow', () => {
    // The edit changes the script's hash while the meta tag keeps the old one. If index.html no
    // longer held this exact text, the replace would do nothing and no error would be thrown.
    const changed = built.replace("classList.add('korvana-session')", "classList.add('other')");
    expect(() => withFirstView(changed, views)).toThrow(/lacks 'sha256-/);
  });
});
