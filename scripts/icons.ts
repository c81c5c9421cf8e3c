// Draws the PNG icons of the web manifest and the home-screen icon from
// public/icon.svg with the Chromium the browser tests use:
//   npx tsx scripts/icons.ts
// The PNGs are committed; run this again after changing the SVG.
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';

const PUBLIC = new URL('../public/', import.meta.url);
const svg = readFileSync(new URL('icon.svg', PUBLIC), 'utf8');

// A maskable icon is cut to any shape inside its central 80 % circle: the
// background fills the square and the picture shrinks into that circle.
function fullBleed(scale: number): string {
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect[^>]*\/>/, '');
  const bg = /<rect[^>]*fill="([^"]+)"/.exec(svg)?.[1] ?? '#5b4bd5';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
    `<rect width="512" height="512" fill="${bg}"/>` +
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${inner}</g></svg>`
  );
}

const OUT: [file: string, size: number, art: string][] = [
  ['icon-192.png', 192, svg],
  ['icon-512.png', 512, svg],
  ['icon-maskable-192.png', 192, fullBleed(0.8)],
  ['icon-maskable-512.png', 512, fullBleed(0.8)],
  // iOS rounds the corners itself and shows transparency as black
  ['apple-touch-icon.png', 180, fullBleed(0.9)],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const [file, size, art] of OUT) {
    await page.setViewportSize({ width: size, height: size });
    const sized = art.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    writeFileSync(new URL(file, PUBLIC), await page.screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
