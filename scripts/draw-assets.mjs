// Draws the app's artwork from SVG sources with the local Chromium and writes
// assets/images. Run once after changing a drawing: node scripts/draw-assets.mjs
// (`node scripts/draw-assets.mjs favicon` draws only the web page's icon).
import { chromium } from 'playwright-core';
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium.cjs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// Stroke letters, 30 wide and 40 high, so the wordmark needs no font.
const glyphs = {
  N: 'M0,40 L0,0 L30,40 L30,0',
  U: 'M0,0 L0,25 A15,15 0 0 0 30,25 L30,0',
  V: 'M0,0 L15,40 L30,0',
  A: 'M0,40 L15,0 L30,40 M7,27 L23,27',
  R: 'M0,40 L0,0 L17,0 A10,10 0 0 1 17,20 L0,20 M13,20 L29,40',
  O: 'M15,0 A15,20 0 1 0 15.01,0 Z',
  T: 'M0,0 L30,0 M15,0 L15,40',
};
function word(text, x0, gap) {
  return [...text]
    .map((c, i) => `<path transform="translate(${x0 + i * (30 + gap)},0)" d="${glyphs[c]}"/>`)
    .join('');
}

const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-6 -6 330 52" width="330" height="52">
<g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${word('NUVARO', 0, 12)}</g>
<rect x="256" y="-4" width="70" height="48" rx="10" fill="#c60000"/>
<g fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" transform="translate(266,4) scale(0.8)">${word('TV', 0, 8)}</g>
</svg>`;

const tv = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 200" width="240" height="200">
<path d="M90,10 L120,42 L150,10" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="20" y="42" width="200" height="130" rx="18" fill="#ffffff"/>
<rect x="34" y="56" width="172" height="102" rx="10" fill="#16365f"/>
<path d="M104,84 L144,107 L104,130 Z" fill="#c60000"/>
<rect x="70" y="178" width="100" height="10" rx="5" fill="#ffffff"/>
<circle cx="190" cy="66" r="0" fill="#fff"/>
</svg>`;

const placeholder = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">
<rect width="640" height="360" fill="#d6d9de"/>
<circle cx="320" cy="180" r="46" fill="#c3c7ce"/>
<path d="M305,155 L345,180 L305,205 Z" fill="#eef0f3"/>
</svg>`;

const google = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
<g fill="none" stroke-width="9">
<path d="M40.5,24 A16.5,16.5 0 0 1 12.3,35.7" stroke="#34a853"/>
<path d="M12.3,35.7 A16.5,16.5 0 0 1 12.3,12.3" stroke="#fbbc05"/>
<path d="M12.3,12.3 A16.5,16.5 0 0 1 35.4,11.8" stroke="#ea4335"/>
<path d="M40.5,24 A16.5,16.5 0 0 1 35.2,36.1" stroke="#4285f4"/>
</g>
<rect x="24" y="19.5" width="21" height="9" fill="#4285f4"/>
</svg>`;

const stream = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240" width="320" height="240">
<circle cx="160" cy="120" r="110" fill="#e8edf5"/>
<rect x="70" y="62" width="180" height="112" rx="14" fill="#0b2343"/>
<rect x="82" y="74" width="156" height="88" rx="8" fill="#1f4a80"/>
<path d="M148,98 L178,118 L148,138 Z" fill="#ffffff"/>
<rect x="130" y="180" width="60" height="10" rx="5" fill="#0b2343"/>
<g fill="none" stroke="#c60000" stroke-width="7" stroke-linecap="round">
<path d="M262,80 A40,40 0 0 1 262,150"/><path d="M280,64 A62,62 0 0 1 280,166"/>
<path d="M58,80 A40,40 0 0 0 58,150"/><path d="M40,64 A62,62 0 0 0 40,166"/>
</g>
<rect x="92" y="82" width="36" height="14" rx="4" fill="#c60000"/>
</svg>`;

const liked = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 220" width="240" height="220">
<circle cx="120" cy="110" r="100" fill="#fdecec"/>
<path d="M120,178 C60,134 44,108 44,84 C44,62 61,46 82,46 C98,46 112,55 120,70 C128,55 142,46 158,46 C179,46 196,62 196,84 C196,108 180,134 120,178 Z" fill="#c60000"/>
<path d="M72,80 C72,68 80,62 90,62" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.7"/>
</svg>`;

// Material-style line icons on a 24-unit grid, drawn white so they can be tinted.
const iconPaths = {
  home: '<path d="M12 3.2 L3.5 10.4 V20.5 H9.6 V14.6 H14.4 V20.5 H20.5 V10.4 Z" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>',
  tv: '<rect x="2.5" y="5" width="19" height="12.5" rx="2.6" fill="none" stroke="#fff" stroke-width="2"/><path d="M8 20.5 H16" stroke="#fff" stroke-width="2" stroke-linecap="round"/><path d="M8.5 2.5 L12 5 L15.5 2.5" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
  explore:
    '<circle cx="12" cy="12" r="9.2" fill="none" stroke="#fff" stroke-width="2"/><path d="M16 8 L13.6 13.6 L8 16 L10.4 10.4 Z" fill="#fff"/>',
  account:
    '<circle cx="12" cy="12" r="9.2" fill="none" stroke="#fff" stroke-width="2"/><circle cx="12" cy="9.8" r="3.1" fill="none" stroke="#fff" stroke-width="2"/><path d="M6.4 18.1 C7.7 16.1 9.7 15.1 12 15.1 C14.3 15.1 16.3 16.1 17.6 18.1" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  favorite:
    '<path d="M12 20.3 C6 15.6 3 12.6 3 9.2 C3 6.6 5 4.6 7.5 4.6 C9.3 4.6 11 5.6 12 7.2 C13 5.6 14.7 4.6 16.5 4.6 C19 4.6 21 6.6 21 9.2 C21 12.6 18 15.6 12 20.3 Z" fill="#fff"/>',
  favorite_border:
    '<path d="M12 19.6 C6.3 15.2 3.8 12.4 3.8 9.3 C3.8 7 5.5 5.4 7.6 5.4 C9.3 5.4 11 6.5 12 8.3 C13 6.5 14.7 5.4 16.4 5.4 C18.5 5.4 20.2 7 20.2 9.3 C20.2 12.4 17.7 15.2 12 19.6 Z" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>',
  share:
    '<circle cx="18" cy="5.5" r="2.6" fill="#fff"/><circle cx="6" cy="12" r="2.6" fill="#fff"/><circle cx="18" cy="18.5" r="2.6" fill="#fff"/><path d="M8.2 10.8 L15.8 6.7 M8.2 13.2 L15.8 17.3" stroke="#fff" stroke-width="1.8"/>',
  visibility:
    '<path d="M1.8 12 C4 7.6 7.7 5.2 12 5.2 C16.3 5.2 20 7.6 22.2 12 C20 16.4 16.3 18.8 12 18.8 C7.7 18.8 4 16.4 1.8 12 Z" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/><circle cx="12" cy="12" r="3.2" fill="#fff"/>',
  expand_more:
    '<path d="M6.5 9 L12 14.5 L17.5 9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  expand_less:
    '<path d="M6.5 15 L12 9.5 L17.5 15" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  close:
    '<path d="M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  search:
    '<circle cx="10" cy="10" r="6" fill="none" stroke="#fff" stroke-width="2.2"/><path d="M14.5 14.5 L20.5 20.5" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  play: '<path d="M8 5 L19 12 L8 19 Z" fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>',
  volume_off:
    '<path d="M3.5 9 H7.5 L12.5 4.8 V19.2 L7.5 15 H3.5 Z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/><path d="M15.5 9 L21 14.5 M21 9 L15.5 14.5" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>',
  arrow_back:
    '<path d="M20 12 H5 M11 5.5 L4.5 12 L11 18.5" fill="none" stroke="#fff" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"/>',
};

/** An .ico file holding one PNG per size (every browser reads PNG entries). */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

/** The web page's icon: the app icon's TV on navy, at the sizes browsers ask for. */
async function drawFavicon(browser) {
  const pngs = [];
  for (const size of [16, 32, 48]) {
    const ctx = await browser.newContext({ viewport: { width: size, height: size } });
    const p = await ctx.newPage();
    const w = Math.round(size * 0.86);
    await p.setContent(
      `<html><body style="margin:0;background:#0b2343;display:flex;align-items:center;justify-content:center;height:${size}px">${tv.replace('<svg ', `<svg style="display:block;width:${w}px;height:${Math.round((w * 200) / 240)}px" `)}</body></html>`,
    );
    pngs.push({ size, png: await p.screenshot({ type: 'png' }) });
    await ctx.close();
  }
  writeFileSync(join(out, '..', '..', 'public', 'favicon.ico'), ico(pngs));
}

async function main() {
  if (process.argv[2] === 'favicon') {
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    await drawFavicon(browser);
    await browser.close();
    return;
  }
  writeFileSync(join(out, 'logo_app.svg'), logo.replace(/\n/g, '') + '\n');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  await drawFavicon(browser);
  const page = await browser.newPage();
  const shots = [
    ['tv.png', tv, 240, 200, 3, 'png', '#0b2343'],
    ['placeholder.jpg', placeholder, 640, 360, 1, 'jpeg', null],
    ['google.png', google, 48, 48, 3, 'png', null],
    ['signin_stream.png', stream, 320, 240, 2, 'png', null],
    ['liked.png', liked, 240, 220, 2, 'png', null],
  ];
  for (const [name, svg, w, h, scale, type, bg] of shots) {
    await page.setViewportSize({ width: w, height: h });
    await page.evaluate(() => {});
    const ctx = await browser.newContext({
      viewport: { width: w, height: h },
      deviceScaleFactor: scale,
    });
    const p = await ctx.newPage();
    // The TV is drawn in white for the navy splash; render it on transparent.
    void bg;
    await p.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
    );
    const buf = await p.screenshot({
      type,
      omitBackground: type === 'png',
      quality: type === 'jpeg' ? 70 : undefined,
    });
    writeFileSync(join(out, name), buf);
    await ctx.close();
  }
  {
    // App icon: the TV on navy with the red play mark, safe inside the adaptive-icon circle.
    const ctx = await browser.newContext({
      viewport: { width: 512, height: 512 },
      deviceScaleFactor: 2,
    });
    const p = await ctx.newPage();
    await p.setContent(
      `<html><body style="margin:0;background:#0b2343;display:flex;align-items:center;justify-content:center;height:512px">${tv.replace('<svg ', '<svg style="display:block;width:260px;height:217px" ')}</body></html>`,
    );
    writeFileSync(join(out, '..', 'icon.png'), await p.screenshot({ type: 'png' }));
    await ctx.close();
  }
  const iconDir = join(out, '..', 'icons');
  mkdirSync(iconDir, { recursive: true });
  for (const [name, body] of Object.entries(iconPaths)) {
    const ctx = await browser.newContext({
      viewport: { width: 24, height: 24 },
      deviceScaleFactor: 3,
    });
    const p = await ctx.newPage();
    await p.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" style="display:block">${body}</svg></body></html>`,
    );
    writeFileSync(
      join(iconDir, `${name}.png`),
      await p.screenshot({ type: 'png', omitBackground: true }),
    );
    await ctx.close();
  }
  await browser.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
