/**
 * Draws every image under assets/images/ from vector sources: Lucide icons for the
 * line icons, hand-written SVG for the logo, the illustrations and the sign-in marks.
 * Each image is written at its base size in logical pixels and at @2x and @3x, so
 * React Native picks a sharp file for the screen. The web app's icons (public/: the
 * installed app's icons, the Apple touch icon and the favicon) are the logo on the
 * primary colour, drawn the same way. The output is the same on every run.
 *
 *   npx tsx scripts/make_images.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'assets', 'images');
const PUBLIC = path.join(ROOT, 'public');
const LUCIDE = path.join(ROOT, 'node_modules', 'lucide-static', 'icons');
const SCALES = [1, 2, 3] as const;

const C = {
  primary: '#015757',
  primaryTint: '#E3EEEE',
  muted: '#97AAC3',
  white: '#FFFFFF',
  outline: '#DBDDF4',
  lavender: '#EEF0FE',
  lavenderDeep: '#D9DCFB',
  shadow: '#8F94FB',
} as const;

interface Picture {
  /** Path under assets/images/, without the scale suffix. */
  file: string;
  width: number;
  height: number;
  /** SVG drawing on a canvas of width by height units. */
  body: string;
}

/** The shapes of a Lucide icon (its 24 by 24 drawing without the outer element). */
function lucide(name: string): string {
  const source = fs.readFileSync(path.join(LUCIDE, `${name}.svg`), 'utf8');
  const open = source.indexOf('>', source.indexOf('<svg'));
  const close = source.lastIndexOf('</svg>');
  return source.slice(open + 1, close).trim();
}

/** A Lucide icon stroked in `color`, `size` across, centred at (cx, cy). */
function icon(
  name: string,
  color: string,
  cx: number,
  cy: number,
  size: number,
  stroke = 2,
): string {
  const k = size / 24;
  return (
    `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${k})" fill="none" ` +
    `stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">` +
    `${lucide(name)}</g>`
  );
}

/** A square picture holding one Lucide icon with a little room around it. */
function lineIcon(file: string, name: string, color: string, size: number, stroke = 2): Picture {
  return {
    file,
    width: size,
    height: size,
    body: icon(name, color, size / 2, size / 2, size * 0.9, stroke),
  };
}

/** The raised middle tab: a round badge with a camera. */
function videoBadge(file: string, fill: string, ink: string): Picture {
  const s = 35;
  return {
    file,
    width: s,
    height: s,
    body:
      `<circle cx="17.5" cy="17.5" r="17" fill="${fill}"/>` +
      icon('video', ink, 17.5, 17.5, 19, 2.2),
  };
}

const logo: Picture = {
  file: 'common/logo',
  width: 74,
  height: 68,
  body: `
    <rect x="3" y="13" width="49" height="42" rx="11" fill="${C.white}"/>
    <path d="M56 29.5 L69 21.5 Q71 20.3 71 22.6 V45.4 Q71 47.7 69 46.5 L56 38.5 Z"
          fill="${C.white}" stroke="${C.white}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M16 25 H39 L16 43 H39" fill="none" stroke="${C.primary}" stroke-width="5.5"
          stroke-linecap="round" stroke-linejoin="round"/>`,
};

const hash: Picture = {
  file: 'common/hash',
  width: 12,
  height: 16,
  body: `
    <g fill="none" stroke="${C.primary}" stroke-width="1.6" stroke-linecap="round">
      <path d="M1.2 5.6 H11"/><path d="M1 10.4 H10.8"/>
      <path d="M5 1.4 L3.4 14.6"/><path d="M8.8 1.4 L7.2 14.6"/>
    </g>`,
};

const defaultProfile: Picture = {
  file: 'common/default_user_profile',
  width: 146,
  height: 146,
  body: `
    <defs><clipPath id="disc"><circle cx="73" cy="73" r="70"/></clipPath></defs>
    <circle cx="73" cy="73" r="70" fill="${C.lavender}"/>
    <g clip-path="url(#disc)" fill="${C.muted}">
      <circle cx="73" cy="58" r="25"/>
      <path d="M23 146 C23 110 45 92 73 92 C101 92 123 110 123 146 Z"/>
    </g>
    <circle cx="73" cy="73" r="70" fill="none" stroke="${C.outline}" stroke-width="3"/>`,
};

const emptyHistory: Picture = {
  file: 'common/empty_meeting_history',
  width: 146,
  height: 146,
  body: `
    <circle cx="73" cy="76" r="64" fill="${C.lavender}"/>
    <ellipse cx="73" cy="128" rx="42" ry="5" fill="${C.lavenderDeep}"/>
    <g>
      <rect x="30" y="34" width="74" height="82" rx="10" fill="${C.white}" stroke="${C.outline}" stroke-width="2"/>
      <path d="M30 44 a10 10 0 0 1 10 -10 h54 a10 10 0 0 1 10 10 v10 h-74 Z" fill="${C.primary}"/>
      <rect x="45" y="26" width="6" height="16" rx="3" fill="${C.primary}" stroke="${C.white}" stroke-width="2"/>
      <rect x="83" y="26" width="6" height="16" rx="3" fill="${C.primary}" stroke="${C.white}" stroke-width="2"/>
      <g fill="${C.outline}">
        <rect x="40" y="64" width="12" height="10" rx="2.5"/>
        <rect x="61" y="64" width="12" height="10" rx="2.5"/>
        <rect x="82" y="64" width="12" height="10" rx="2.5"/>
        <rect x="40" y="82" width="12" height="10" rx="2.5"/>
        <rect x="61" y="82" width="12" height="10" rx="2.5"/>
        <rect x="40" y="100" width="12" height="10" rx="2.5"/>
      </g>
    </g>
    <circle cx="100" cy="98" r="24" fill="${C.white}" stroke="${C.lavenderDeep}" stroke-width="2"/>
    <circle cx="100" cy="98" r="19" fill="${C.primaryTint}"/>
    ${icon('video', C.primary, 100, 98, 22, 2.2)}
    <g fill="${C.muted}">
      <circle cx="20" cy="40" r="3"/><circle cx="128" cy="30" r="2.5"/><circle cx="130" cy="60" r="2"/>
    </g>`,
};

/** A point on a circle, angles in degrees clockwise from three o'clock. */
function onCircle(cx: number, cy: number, r: number, deg: number): string {
  const a = (deg * Math.PI) / 180;
  return `${(cx + r * Math.cos(a)).toFixed(3)} ${(cy + r * Math.sin(a)).toFixed(3)}`;
}

function arc(r: number, from: number, to: number, color: string, width: number): string {
  const large = to - from > 180 ? 1 : 0;
  return (
    `<path d="M ${onCircle(12, 12, r, from)} A ${r} ${r} 0 ${large} 1 ${onCircle(12, 12, r, to)}" ` +
    `fill="none" stroke="${color}" stroke-width="${width}"/>`
  );
}

/** The four-coloured "G": a ring open at the upper right, with a bar into the middle. */
const google: Picture = (() => {
  const r = 7.6;
  const w = 3.8;
  return {
    file: 'authImage/google',
    width: 24,
    height: 24,
    body:
      arc(r, -2, 46, '#4285F4', w) +
      arc(r, 45, 146, '#34A853', w) +
      arc(r, 145, 216, '#FBBC05', w) +
      arc(r, 215, 316, '#EA4335', w) +
      `<rect x="12" y="${12 - w / 2}" width="${r + w / 2}" height="${w}" fill="#4285F4"/>`,
  };
})();

/** The apple: two rounded lobes, a bite out of the right side and a leaf on top. */
const apple: Picture = {
  file: 'authImage/apple_login_icon',
  width: 24,
  height: 24,
  body: `
    <path fill="#000000" d="
      M12 7.9
      C13.3 7.9 14.5 6.9 16.1 6.9
      C17.5 6.9 18.8 7.6 19.6 8.8
      C18 9.8 17.2 11.3 17.2 13
      C17.2 15 18.3 16.5 20 17.2
      C19.3 19.3 17.6 21.6 15.8 21.6
      C14.5 21.6 13.7 20.9 12 20.9
      C10.3 20.9 9.5 21.6 8.2 21.6
      C6 21.6 3.6 17.5 3.6 13.5
      C3.6 9.3 6 6.9 8.3 6.9
      C9.7 6.9 10.8 7.9 12 7.9 Z"/>
    <path fill="#000000" d="M12.1 6.3 C12 4.3 13.6 2.5 15.8 2.3 C16 4.4 14.3 6.2 12.1 6.3 Z"/>`,
};

const loginSubmit: Picture = {
  file: 'authImage/login_submit',
  width: 45,
  height: 45,
  body:
    `<circle cx="22.5" cy="22.5" r="22" fill="${C.primary}"/>` +
    icon('arrow-right', C.white, 22.5, 22.5, 22, 2.4),
};

const pictures: Picture[] = [
  // Tab bar: the first of each pair is the selected look.
  lineIcon('tabs/refresh', 'history', C.primary, 30),
  lineIcon('tabs/refresh2', 'history', C.muted, 30),
  lineIcon('tabs/settings', 'settings', C.primary, 30),
  lineIcon('tabs/settings2', 'settings', C.muted, 30),
  videoBadge('tabs/videocall', C.primary, C.white),
  videoBadge('tabs/videocall2', C.primaryTint, C.primary),
  // Leading pictures of the text fields and small row icons.
  lineIcon('common/email', 'mail', C.primary, 20),
  lineIcon('common/person', 'user', C.primary, 20),
  lineIcon('common/edit_phone', 'smartphone', C.primary, 20),
  lineIcon('authImage/password', 'lock', C.primary, 20),
  lineIcon('common/refresh', 'refresh-cw', C.primary, 25),
  lineIcon('common/arrow_forward', 'chevron-right', C.muted, 16, 2.5),
  // The profile screen's back control and the edit badge on its photo.
  lineIcon('common/back_arrow', 'arrow-left', '#0C233C', 24, 2.2),
  lineIcon('common/edit', 'pencil', C.white, 16, 2.2),
  hash,
  logo,
  defaultProfile,
  emptyHistory,
  google,
  apple,
  loginSubmit,
  // The settings screen's copy control and the history list's retry button.
  lineIcon('common/copy', 'copy', C.primary, 22),
  lineIcon('common/retry', 'rotate-cw', C.white, 24, 2.4),
];

/**
 * The app's icon on a canvas of `size` units: the logo in white on the primary colour.
 * `maskable` fills the whole square and keeps the logo inside the middle circle that every
 * launcher's mask leaves whole (80% of the side across); otherwise the square's corners are
 * rounded and the logo is drawn larger.
 */
function appIcon(size: number, maskable: boolean): string {
  // Masked: the logo's diagonal spans 72% of the side, inside the circle. Else its width 62%.
  const k = maskable
    ? (size * 0.72) / Math.hypot(logo.width, logo.height)
    : (size * 0.62) / logo.width;
  const x = (size - logo.width * k) / 2;
  const y = (size - logo.height * k) / 2;
  const radius = maskable ? 0 : size * 0.22;
  return (
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${C.primary}"/>` +
    `<g transform="translate(${x.toFixed(3)} ${y.toFixed(3)}) scale(${k.toFixed(5)})">${logo.body}</g>`
  );
}

/** The web app's icons under public/, each at its one size in device pixels. */
const webIcons: { file: string; size: number; maskable: boolean }[] = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  // iOS rounds the corners itself and shows transparency as black: a full square.
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];
/** The favicon's sizes: tabs, the taskbar and high-density tabs. */
const FAVICON_SIZES = [16, 32, 48];

/** An ICO file holding the given PNG images (the format's PNG-in-ICO form). */
function icoOf(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // 1: icon
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4); // planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

function writeWebIcons(): void {
  const square = (size: number, maskable: boolean): Picture => ({
    file: '',
    width: size,
    height: size,
    body: appIcon(size, maskable),
  });
  for (const { file, size, maskable } of webIcons) {
    const target = path.join(PUBLIC, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, render(square(size, maskable), 1));
    console.log(`public/${file}  ${size}x${size}${maskable ? ' (full square)' : ''}`);
  }
  const favicon = icoOf(
    FAVICON_SIZES.map((size) => ({ size, png: render(square(size, false), 1) })),
  );
  fs.writeFileSync(path.join(PUBLIC, 'favicon.ico'), favicon);
  console.log(`public/favicon.ico  ${FAVICON_SIZES.map((s) => `${s}x${s}`).join(', ')}`);
}

function render(picture: Picture, scale: number): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" ` +
    `viewBox="0 0 ${picture.width} ${picture.height}">${picture.body}</svg>`;
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width * scale },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  return resvg.render().asPng();
}

function main(): void {
  for (const picture of pictures) {
    for (const scale of SCALES) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      const target = path.join(OUT, `${picture.file}${suffix}.png`);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, render(picture, scale));
    }
    console.log(`${picture.file}.png  ${picture.width}x${picture.height} (@1x, @2x, @3x)`);
  }
  writeWebIcons();
}

main();
