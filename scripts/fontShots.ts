// The sign-in view at 412×915 before its web fonts arrive (their requests blocked) and after,
// saved as PNG files, with how far each text block moved and any text cut off by its box.
// Usage: npx tsx scripts/fontShots.ts [folder]   (after a build; folder: /work/shots)
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { startServer } from '../server/serve';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const out = process.argv[2] ?? '/work/shots';
// With recursive set, a folder that already exists is no error, so a second run overwrites the
// earlier PNG files.
mkdirSync(out, { recursive: true });
const dist = fileURLToPath(new URL('../dist', import.meta.url));
/**
 * Port 0 lets the system pick a free port, so nothing may assume a fixed one: shot() takes the
 * address from server.url.
 */
const server = await startServer({ port: 0, host: '127.0.0.1', devControls: false, staticDir: dist, log: () => {} });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

/**
 * Matches come back in document order, whatever the order of the selectors here. The comparison
 * below pairs boxes by index and relies on that.
 */
const BLOCKS = 'h1, ion-button, ion-toggle, .note, .privacy-actions button, .app-bar-title, ion-input .label-text';

/** The boxes of the view's text blocks, and those whose text overflows its box. */
const layout = (page: Page) =>
  page.evaluate((selector) => {
    // This function runs inside the page and cannot see this module's constants, so the selector
    // comes in as an argument.
    const boxes = [...document.querySelectorAll<HTMLElement>(selector)].map((el) => {
      const r = el.getBoundingClientRect();
      return { text: (el.textContent ?? '').trim().slice(0, 40), x: r.x, y: r.y, width: r.width, height: r.height };
    });
    // Looks only at rendered leaf elements that hold text. A scrollWidth one pixel over
    // clientWidth is tolerated: with a client width of 100, 101 passes and 102 is reported.
    // Overflow that stays visible is not cut off, so it is left out.
    const clipped = [...document.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '' && el.getClientRects().length > 0)
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible')
      .map((el) => (el.textContent ?? '').trim().slice(0, 40));
    return { boxes, clipped, fonts: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`) };
  }, BLOCKS);

async function shot(name: string, blockFonts: boolean) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  // The route has to be in place before goto, or the first font requests would get through.
  if (blockFonts) await page.route('**/*.woff2', (route) => route.abort());
  await page.goto(`${server.url}/`);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
  // Waits for font loads to settle, failed ones included, so the boxes are not measured halfway
  // through a swap.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/${name}.png` });
  const found = await layout(page);
  await page.close();
  return found;
}

try {
  const before = await shot('signin-before-fonts', true);
  const after = await shot('signin-after-fonts', false);
  const kufi = (fonts: string[]) => fonts.filter((f) => /^"?Noto Kufi Arabic"? \d/.test(f)).join(', ') || 'none';
  console.log(`web font faces drawn before: ${kufi(before.fonts)}; after: ${kufi(after.fonts)}`);
  let worst = 0;
  for (const [i, a] of after.boxes.entries()) {
    const b = before.boxes[i]!;
    // The largest change among position and size counts: y from 100 to 104 and width from 200 to
    // 197 give 4.
    const moved = Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width), Math.abs(a.height - b.height));
    worst = Math.max(worst, moved);
    console.log(`  ${moved.toFixed(1).padStart(5)} px  ${a.text}`);
  }
  console.log(`largest change of a text block: ${worst.toFixed(1)} px; text cut off before: ${before.clipped.length ? before.clipped.join(' | ') : 'none'}; after: ${after.clipped.length ? after.clipped.join(' | ') : 'none'}`);
} finally {
  await browser.close();
  await server.close();
}
