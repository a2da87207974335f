// Renders the Android launcher icons and splash images from the app logo, and writes the
// Android colour resources from the app's themes. Run: npm run android:assets (needs Chromium).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { AppTheme } from '../src/theme/app_theme';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const res = join(root, 'android/app/src/main/res');
const LOGO = join(root, 'assets/images/logo_quran.png');

const light = AppTheme.light();
const dark = AppTheme.dark();
/** The top of the brand gradient: the logo's own background and the splash's. */
export const BRAND_GREEN = light.colorScheme.primary;

/** Launcher icon edge in pixels per density (48 dp); the adaptive foreground is 108 dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Splash sizes of Capacitor's template, portrait, per density. */
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

type Shape = 'square' | 'rounded' | 'circle';

interface Picture {
  readonly width: number;
  readonly height: number;
  /** Edge of the logo square, centred. */
  readonly logo: number;
  readonly shape: Shape;
  /** Fill behind the logo, or null for transparent. */
  readonly background: string | null;
}

/** Draws one picture in the page's canvas and answers its PNG bytes. */
async function draw(page: Page, picture: Picture): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, logo, shape, background }) => {
    const img = document.getElementById('logo') as HTMLImageElement;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    if (background) {
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, width, height);
    }
    const x = (width - logo) / 2;
    const y = (height - logo) / 2;
    ctx.save();
    ctx.beginPath();
    if (shape === 'circle') ctx.arc(width / 2, height / 2, logo / 2, 0, Math.PI * 2);
    else if (shape === 'rounded') ctx.roundRect(x, y, logo, logo, logo * 0.18);
    else ctx.rect(x, y, logo, logo);
    ctx.clip();
    ctx.drawImage(img, x, y, logo, logo);
    ctx.restore();
    return canvas.toDataURL('image/png').split(',')[1];
  }, picture);
  return Buffer.from(base64, 'base64');
}

function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

function colorsXml(): string {
  const rows: Array<[string, string]> = [
    ['colorPrimary', light.colorScheme.primary],
    ['colorPrimaryDark', light.colorScheme.primary],
    ['colorAccent', light.colorScheme.secondary],
    ['splash_background', BRAND_GREEN],
    ['status_bar_light', light.appBar.background],
    ['status_bar_dark', dark.appBar.background],
  ];
  const lines = rows.map(([name, value]) => `    <color name="${name}">${value}</color>`);
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/android_assets.ts from src/theme/app_theme.ts. -->\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage();
    const dataUrl = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
    await page.setContent(`<img id="logo" src="${dataUrl}">`);

    for (const [density, scale] of Object.entries(DENSITIES)) {
      const icon = Math.round(48 * scale);
      const folder = join(res, `mipmap-${density}`);
      write(join(folder, 'ic_launcher.png'), await draw(page, { width: icon, height: icon, logo: icon, shape: 'rounded', background: null }));
      write(join(folder, 'ic_launcher_round.png'), await draw(page, { width: icon, height: icon, logo: icon, shape: 'circle', background: null }));
      // Adaptive icons show the middle 72 of 108 dp; the logo fills exactly that.
      const canvas = Math.round(108 * scale);
      write(join(folder, 'ic_launcher_foreground.png'), await draw(page, { width: canvas, height: canvas, logo: Math.round(72 * scale), shape: 'square', background: null }));

      const [w, h] = SPLASH_PORTRAIT[density as keyof typeof SPLASH_PORTRAIT];
      const logo = Math.round(Math.min(w, h) * 0.36);
      write(join(res, `drawable-port-${density}`, 'splash.png'), await draw(page, { width: w, height: h, logo, shape: 'rounded', background: BRAND_GREEN }));
      write(join(res, `drawable-land-${density}`, 'splash.png'), await draw(page, { width: h, height: w, logo, shape: 'rounded', background: BRAND_GREEN }));
    }
    write(join(res, 'drawable', 'splash.png'), await draw(page, { width: 480, height: 320, logo: 116, shape: 'rounded', background: BRAND_GREEN }));
  } finally {
    await browser.close();
  }
  write(join(res, 'values', 'colors.xml'), colorsXml());
  write(
    join(res, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND_GREEN}</color>\n</resources>\n`,
  );
  console.log(`Android icons, splash images and colours written under ${res}`);
}

await main();
