// Renders assets/korvana_logo.svg to assets/korvana_logo.webp (the app's logo) and
// public/favicon.png in Chromium. Run `npx tsx scripts/make-logo.ts` after changing the drawing.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const svg = readFileSync(fileURLToPath(new URL('../assets/korvana_logo.svg', import.meta.url)), 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  // Returns the picture as a data URL, since a string can be passed back from the page to Node.
  const render = (size: number, type: string) =>
    page.evaluate(
      async ({ source, size, type }) => {
        const img = new Image();
        // btoa throws on characters above U+00FF, so the drawing's source must not contain them.
        img.src = `data:image/svg+xml;base64,${btoa(source)}`;
        // Without this wait the image might not be ready, and the canvas would stay empty.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        canvas.getContext('2d')!.drawImage(img, 0, 0, size, size);
        // The quality of 0.92 affects the WebP only; PNG is lossless and ignores it.
        return canvas.toDataURL(type, 0.92);
      },
      { source: svg, size, type },
    );
  for (const [file, size, type] of [
    ['../assets/korvana_logo.webp', 512, 'image/webp'],
    ['../public/favicon.png', 64, 'image/png'],
  ] as const) {
    const out = fileURLToPath(new URL(file, import.meta.url));
    // Base64 contains no comma, so the part after the first one is the whole file.
    writeFileSync(out, Buffer.from((await render(size, type)).split(',')[1]!, 'base64'));
    console.log(`wrote ${out}`);
  }
} finally {
  await browser.close();
}
