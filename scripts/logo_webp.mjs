// Makes the WebP copies of the splash logo in the widths it is shown at (phones ~400 px wide,
// tablets and dense screens 800), encoded by Chromium's own canvas. Run after changing the PNG.
import { readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const dir = 'public/assets/images';
const png = readFileSync(`${dir}/kavene_logo.png`).toString('base64');
const executablePath =
  process.env.CHROME_PATH ?? execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const width of [400, 800]) {
  const data = await page.evaluate(
    async ({ png, width }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.round((img.naturalHeight * width) / img.naturalWidth);
      canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/webp', 0.9).split(',')[1];
    },
    { png, width },
  );
  writeFileSync(`${dir}/kavene_logo_${width}.webp`, Buffer.from(data, 'base64'));
}
await browser.close();
