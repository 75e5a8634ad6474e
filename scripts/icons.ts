/**
 * Draws the installable app's icons from the logo (app/src/assets/images/logo.svg) with the browser the
 * test suite uses: 192 and 512 pixels, and a 512-pixel maskable one whose logo sits inside the safe zone
 * on a full-bleed background. Run it after changing the logo: `tsx scripts/icons.ts`; the PNGs are
 * committed under app/public/icons/.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/browser';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(path.join(root, 'app/src/assets/images/logo.svg'), 'utf8');
const outDir = path.join(root, 'app/public/icons');

interface Icon {
  file: string;
  size: number;
  /** The logo's share of the icon's width; the rest is background. */
  scale: number;
  background?: string;
}

const icons: Icon[] = [
  { file: 'icon-192.png', size: 192, scale: 1 },
  { file: 'icon-512.png', size: 512, scale: 1 },
  // The maskable safe zone is the centred circle of 80% diameter; the logo's round mark fits inside it.
  { file: 'icon-maskable-512.png', size: 512, scale: 0.8, background: '#f4f7f2' },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  mkdirSync(outDir, { recursive: true });
  for (const icon of icons) {
    const dataUrl = await page.evaluate(
      async ({ svg, size, scale, background }) => {
        const picture = new Image();
        picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d')!;
        if (background) {
          context.fillStyle = background;
          context.fillRect(0, 0, size, size);
        }
        const drawn = size * scale;
        context.drawImage(picture, (size - drawn) / 2, (size - drawn) / 2, drawn, drawn);
        return canvas.toDataURL('image/png');
      },
      { svg: logo, size: icon.size, scale: icon.scale, background: icon.background },
    );
    writeFileSync(path.join(outDir, icon.file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`${icon.file}: ${icon.size}×${icon.size}`);
  }
} finally {
  await browser.close();
}
