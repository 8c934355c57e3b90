// Renders assets/korvana_logo.svg to assets/korvana_logo.webp in Chromium (the app ships
// the WebP). Run `npx tsx scripts/make-logo.ts` after changing the drawing.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const svg = readFileSync(fileURLToPath(new URL('../assets/korvana_logo.svg', import.meta.url)), 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(async (source) => {
    const img = new Image();
    img.src = `data:image/svg+xml;base64,${btoa(source)}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 512;
    canvas.height = 512;
    canvas.getContext('2d')!.drawImage(img, 0, 0, 512, 512);
    return canvas.toDataURL('image/webp', 0.92);
  }, svg);
  const out = fileURLToPath(new URL('../assets/korvana_logo.webp', import.meta.url));
  writeFileSync(out, Buffer.from(dataUrl.split(',')[1]!, 'base64'));
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
