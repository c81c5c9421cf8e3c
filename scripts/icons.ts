// Draws every app icon and splash screen from public/icon.svg with the Chromium the
// browser tests use: the web manifest's PNGs and the home-screen icon, and, where the
// native projects are there, the Android launcher icons and splashes and the iOS app
// icon and splash:
//   npx tsx scripts/icons.ts
// The PNGs are committed; run this again after changing the SVG.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const ROOT = new URL('../', import.meta.url);
const svg = readFileSync(new URL('public/icon.svg', ROOT), 'utf8');
const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect[^>]*\/>/, '');
const BRAND = /<rect[^>]*fill="([^"]+)"/.exec(svg)?.[1] ?? '#5b4bd5';
// the splash is the manifest's background, so the web page and the app start alike
const PAPER = (JSON.parse(readFileSync(new URL('public/manifest.webmanifest', ROOT), 'utf8')) as { background_color: string }).background_color;

/** The picture on a square of `bg` (none: transparent), scaled about the centre. */
function square(scale: number, bg: string | null): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
    (bg ? `<rect width="512" height="512" fill="${bg}"/>` : '') +
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${inner}</g></svg>`
  );
}

/** The rounded icon, `share` of the shorter side, centred on a `w` x `h` sheet of paper. */
function splash(w: number, h: number, share: number): string {
  const s = Math.round(Math.min(w, h) * share);
  const sized = svg.replace('<svg ', `<svg x="${(w - s) / 2}" y="${(h - s) / 2}" width="${s}" height="${s}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${PAPER}"/>${sized}</svg>`;
}

type Out = [file: string, w: number, h: number, art: string];

// A maskable icon is cut to any shape inside its central 80 % circle: the background
// fills the square and the picture shrinks into that circle.
const WEB: Out[] = [
  ['public/icon-192.png', 192, 192, svg],
  ['public/icon-512.png', 512, 512, svg],
  ['public/icon-maskable-192.png', 192, 192, square(0.8, BRAND)],
  ['public/icon-maskable-512.png', 512, 512, square(0.8, BRAND)],
  // iOS rounds the corners itself and shows transparency as black
  ['public/apple-touch-icon.png', 180, 180, square(0.9, BRAND)],
];

const RES = 'android/app/src/main/res/';
const DENSITIES: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
// Android's adaptive icon shows the middle 72 of its 108 units; older launchers take the
// square or round icon whole
const ANDROID: Out[] = DENSITIES.flatMap(([d, k]): Out[] => [
  [`${RES}mipmap-${d}/ic_launcher.png`, 48 * k, 48 * k, square(0.9, BRAND)],
  [`${RES}mipmap-${d}/ic_launcher_round.png`, 48 * k, 48 * k, square(0.9, BRAND)],
  [`${RES}mipmap-${d}/ic_launcher_foreground.png`, 108 * k, 108 * k, square(0.6, null)],
]);
const SPLASH: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320], ['drawable-land-hdpi', 800, 480], ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960], ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480], ['drawable-port-hdpi', 480, 800], ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600], ['drawable-port-xxxhdpi', 1280, 1920],
];
for (const [d, w, h] of SPLASH) ANDROID.push([`${RES}${d}/splash.png`, w, h, splash(w, h, 0.3)]);

const XC = 'ios/App/App/Assets.xcassets/';
const IOS: Out[] = [
  // the App Store icon may not be transparent
  [`${XC}AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, square(0.9, BRAND)],
  ...['', '-1', '-2'].map((n): Out => [`${XC}Splash.imageset/splash-2732x2732${n}.png`, 2732, 2732, splash(2732, 2732, 0.2)]),
];

const outs = [...WEB, ...(existsSync(new URL(RES, ROOT)) ? ANDROID : []), ...(existsSync(new URL(XC, ROOT)) ? IOS : [])];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const [file, w, h, art] of outs) {
    await page.setViewportSize({ width: w, height: h });
    const sized = art.replace('<svg ', `<svg width="${w}" height="${h}" `);
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    writeFileSync(new URL(file, ROOT), await page.screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
