// Draws the app's logo (an open book under an eight-pointed star, on the brand green): the
// SVG the app shows, and the PNGs of the web manifest. Run: npx tsx scripts/make_logo.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(new URL(import.meta.url).pathname), '..');

/** Two squares, one turned by 45 degrees: the eight-pointed star, centred on (cx, cy). */
function star(cx: number, cy: number, r: number): string {
  const square = (turn: number) =>
    [0, 1, 2, 3]
      .map((i) => {
        const a = turn + (i * Math.PI) / 2;
        return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
      })
      .join(' ');
  return `<polygon points="${square(0)}"/><polygon points="${square(Math.PI / 4)}"/>`;
}

export function logoSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0D631B"/>
      <stop offset="1" stop-color="#2E7D32"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.36" r="0.5">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="page" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFDF6"/>
      <stop offset="1" stop-color="#EDE4CC"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#bg)"/>
  <rect width="1024" height="1024" fill="url(#glow)"/>
  <circle cx="512" cy="512" r="430" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="6"/>
  <g fill="#E9C46A" stroke="#F7E3A6" stroke-width="6" stroke-linejoin="round">${star(512, 330, 150)}</g>
  <circle cx="512" cy="330" r="58" fill="#0D631B" stroke="#F7E3A6" stroke-width="6"/>
  <circle cx="512" cy="330" r="22" fill="#E9C46A"/>
  <g stroke="#C9B27A" stroke-width="5" stroke-linejoin="round">
    <path d="M512 590 C 440 545, 330 540, 230 560 L 230 800 C 330 780, 440 785, 512 830 Z" fill="url(#page)"/>
    <path d="M512 590 C 584 545, 694 540, 794 560 L 794 800 C 694 780, 584 785, 512 830 Z" fill="url(#page)"/>
  </g>
  <g stroke="#9DB89F" stroke-width="8" stroke-linecap="round" fill="none">
    <path d="M290 625 C 350 612, 410 615, 468 640"/>
    <path d="M290 675 C 350 662, 410 665, 468 690"/>
    <path d="M290 725 C 350 712, 410 715, 468 740"/>
    <path d="M556 640 C 614 615, 674 612, 734 625"/>
    <path d="M556 690 C 614 665, 674 662, 734 675"/>
    <path d="M556 740 C 614 715, 674 712, 734 725"/>
  </g>
  <path d="M512 590 L 512 830" stroke="#0D631B" stroke-width="8" stroke-linecap="round"/>
  <path d="M200 820 C 330 800, 440 810, 512 862 C 584 810, 694 800, 824 820" fill="none" stroke="#E9C46A" stroke-width="12" stroke-linecap="round"/>
</svg>`;
}

async function render(size: number, out: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${logoSvg(size)}</body></html>`);
    mkdirSync(dirname(out), { recursive: true });
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
  } finally {
    await browser.close();
  }
  quantise(out);
}

/**
 * Rewrites the PNG with a 256-colour palette (Debian's `pngquant`), a third of the size with no
 * visible change: the browser fetches the manifest icon during the first visit. Without the
 * tool the full-colour file stays.
 */
function quantise(file: string): void {
  const run = spawnSync('pngquant', ['--quality', '80-98', '--speed', '1', '--strip', '--force', '--output', file, file], { stdio: 'inherit' });
  if (run.error || run.status !== 0) console.log(`pngquant not run (${run.error?.message ?? `exit ${run.status}`}): ${file} keeps every colour`);
}

/** The picture as the app ships it: sized by its box, without the whitespace of the source. */
export function compactLogoSvg(): string {
  return logoSvg(1024)
    .replace(/ width="1024" height="1024" viewBox/, ' viewBox')
    .replace(/>\s+</g, '><')
    .replace(/\s{2,}/g, ' ');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(join(root, 'assets/images/logo_quran.svg'), compactLogoSvg());
  writeFileSync(join(root, 'public/icons/logo.svg'), compactLogoSvg());
  await render(192, join(root, 'public/icons/icon-192.png'));
  await render(512, join(root, 'public/icons/icon-512.png'));
  console.log('logo written: assets/images/logo_quran.svg, public/icons/logo.svg, public/icons/icon-192.png, public/icons/icon-512.png');
}
