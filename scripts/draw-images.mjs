// Draws the app's six pictures from the SVG drawings below and writes them as PNGs to assets/images/.
// Run: node scripts/draw-images.mjs (needs Debian's chromium; CHROMIUM_PATH overrides where it is).
// Each drawing is laid out in the layout units it is shown at and rendered at a pixel ratio that
// keeps it sharp on a dense phone screen.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'images');

const navy = '#0C3966';
const blue = '#0075EB';
const paleBlue = '#EAF3FD';
const lightBlue = '#D3E6FB';
const green = '#50B311';
const grey = '#A0A3A5';
const paleGrey = '#ECEFF0';
const ink = '#5F6366';

// A fixed 9 x 9 code pattern: three finder corners and a scatter of modules, drawn the same every time.
const codeRows = [
  '111010111',
  '101001101',
  '111010111',
  '000101000',
  '101110010',
  '010011101',
  '111000110',
  '101011011',
  '111010101',
];

/** The code's dark modules as rects inside a square of the given size. */
function codeModules(x, y, size, fill) {
  const cell = size / codeRows.length;
  const rects = [];
  codeRows.forEach((row, r) => {
    [...row].forEach((bit, c) => {
      if (bit === '1') {
        rects.push(
          `<rect x="${(x + c * cell).toFixed(2)}" y="${(y + r * cell).toFixed(2)}" width="${(cell + 0.05).toFixed(2)}" height="${(cell + 0.05).toFixed(2)}" fill="${fill}"/>`,
        );
      }
    });
  });
  return rects.join('');
}

/** A small patient ID card: photo, two lines of text and the code on the right hand side. */
function smallCard(variant) {
  if (variant === 'grey') {
    return `
      <rect x="2" y="2" width="60" height="36" rx="5" fill="${paleGrey}" stroke="${grey}" stroke-width="2.5"/>
      <path d="M2 7a5 5 0 0 1 5-5h50a5 5 0 0 1 5 5v4H2z" fill="${grey}"/>
      <circle cx="13" cy="22" r="5" fill="${grey}"/>
      <rect x="8" y="30" width="10" height="3" rx="1.5" fill="${grey}"/>
      <rect x="22" y="18" width="12" height="3" rx="1.5" fill="${grey}"/>
      <rect x="22" y="25" width="9" height="3" rx="1.5" fill="${grey}"/>
      <rect x="38" y="14" width="21" height="21" rx="1.5" fill="#FFFFFF"/>
      ${codeModules(40, 16, 17, ink)}`;
  }
  // White: the card is cut out of white, so the button's own colour shows through its details.
  return `
    <defs>
      <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="64" height="40">
        <rect x="2" y="2" width="60" height="36" rx="5" fill="#FFFFFF"/>
        <rect x="2" y="10.5" width="60" height="2.2" fill="#000000"/>
        <circle cx="13" cy="23" r="5" fill="#000000"/>
        <rect x="8" y="31" width="10" height="3" rx="1.5" fill="#000000"/>
        <rect x="22" y="19" width="12" height="3" rx="1.5" fill="#000000"/>
        <rect x="22" y="26" width="9" height="3" rx="1.5" fill="#000000"/>
        ${codeModules(40, 16, 17, '#000000')}
      </mask>
    </defs>
    <rect x="0" y="0" width="64" height="40" fill="#FFFFFF" mask="url(#cut)"/>`;
}

/** A heart with a pulse line through it, the mark beside the word. */
const heartPath =
  'M24 40 C10 30 4 23 4 15.5 C4 10 8.2 6 13.2 6 C17.4 6 21.6 8.6 24 12.6 C26.4 8.6 30.6 6 34.8 6 C39.8 6 44 10 44 15.5 C44 23 38 30 24 40 Z';

// The word "Tavlo" drawn as strokes, so that it does not depend on the fonts of the machine.
const tavloStrokes = `
  <g fill="none" stroke="#FFFFFF" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M57 11 H77 M67 11 V39"/>
    <circle cx="89.5" cy="30" r="8.2"/>
    <path d="M97.7 22 V39"/>
    <path d="M105 22 L112 38.5 L119 22"/>
    <path d="M126 9.5 V39"/>
    <circle cx="140.5" cy="30" r="8.2"/>
  </g>`;

const logo = `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 152 48" width="152" height="48">
    <circle cx="24" cy="24" r="23" fill="#FFFFFF"/>
    <g transform="translate(0 1.5)">
      <path d="${heartPath}" fill="${blue}"/>
      <path d="M7 21 H16 L19.5 14 L24 28 L27.5 19 L30 21 H41" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    ${tavloStrokes}
  </svg>`;

/** A large ID card for the illustrations: header band, photo, lines, code on the right. */
function bigCard(width, height) {
  const code = height * 0.46;
  const codeX = width - code - 16;
  const codeY = height * 0.36;
  return `
    <rect x="0" y="0" width="${width}" height="${height}" rx="10" fill="#FFFFFF" stroke="#C9D6E3" stroke-width="2"/>
    <path d="M0 10a10 10 0 0 1 10-10h${width - 20}a10 10 0 0 1 10 10v18H0z" fill="${navy}"/>
    <rect x="14" y="10" width="46" height="8" rx="4" fill="#FFFFFF" opacity="0.9"/>
    <clipPath id="photo"><circle cx="36" cy="${height * 0.56}" r="17"/></clipPath>
    <circle cx="36" cy="${height * 0.56}" r="17" fill="${lightBlue}"/>
    <g clip-path="url(#photo)">
      <circle cx="36" cy="${height * 0.52}" r="6.5" fill="#FFFFFF"/>
      <ellipse cx="36" cy="${height * 0.56 + 16}" rx="12" ry="10" fill="#FFFFFF"/>
    </g>
    <rect x="62" y="${height * 0.42}" width="${codeX - 76}" height="7" rx="3.5" fill="#C5CED8"/>
    <rect x="62" y="${height * 0.42 + 15}" width="${(codeX - 76) * 0.75}" height="7" rx="3.5" fill="#DCE2E8"/>
    <rect x="62" y="${height * 0.42 + 30}" width="${(codeX - 76) * 0.55}" height="7" rx="3.5" fill="#DCE2E8"/>
    <rect x="${codeX - 4}" y="${codeY - 4}" width="${code + 8}" height="${code + 8}" rx="3" fill="${paleBlue}"/>
    ${codeModules(codeX, codeY, code, navy)}`;
}

/** Four green corner brackets around a square, as the card page frames its camera view. */
function brackets(x, y, size, arm, width) {
  const s = `fill="none" stroke="${green}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
  const r = x + size;
  const b = y + size;
  return `
    <path d="M${x} ${y + arm} V${y} H${x + arm}" ${s}/>
    <path d="M${r - arm} ${y} H${r} V${y + arm}" ${s}/>
    <path d="M${r} ${b - arm} V${b} H${r - arm}" ${s}/>
    <path d="M${x + arm} ${b} H${x} V${b - arm}" ${s}/>`;
}

function plus(x, y, size, fill) {
  const t = size / 3;
  return `<path d="M${x - t / 2} ${y - size / 2}h${t}v${t}h${t}v${t}h-${t}v${t}h-${t}v-${t}h-${t}v-${t}h${t}z" fill="${fill}"/>`;
}

const scanIllustration = `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 300" width="360" height="300">
    <ellipse cx="180" cy="158" rx="168" ry="128" fill="${paleBlue}"/>
    ${plus(38, 62, 18, lightBlue)}
    ${plus(326, 228, 14, lightBlue)}
    ${plus(342, 132, 10, '#BFD9F7')}
    <ellipse cx="128" cy="280" rx="108" ry="9" fill="#0C396614"/>
    <g transform="translate(20 150) rotate(-5)">
      ${bigCard(216, 124)}
    </g>
    <polygon points="213,149 300,162 232,237 168,243 162,178" fill="${blue}" opacity="0.14"/>
    <g transform="translate(236 6) rotate(9) scale(0.85)">
      <rect x="0" y="0" width="104" height="170" rx="16" fill="${navy}"/>
      <rect x="7" y="20" width="90" height="128" rx="6" fill="#F7FAFD"/>
      <rect x="38" y="9" width="28" height="4" rx="2" fill="#FFFFFF" opacity="0.35"/>
      <circle cx="52" cy="159" r="6" fill="#FFFFFF" opacity="0.35"/>
      <rect x="22" y="44" width="60" height="60" rx="3" fill="${paleBlue}"/>
      ${codeModules(27, 49, 50, navy)}
      ${brackets(16, 38, 72, 16, 4)}
      <rect x="14" y="72" width="76" height="3" rx="1.5" fill="${green}" opacity="0.85"/>
      <rect x="26" y="120" width="52" height="14" rx="7" fill="${blue}"/>
      <rect x="34" y="125.5" width="36" height="3" rx="1.5" fill="#FFFFFF"/>
    </g>
  </svg>`;

const overdueEmpty = `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
    <circle cx="150" cy="152" r="128" fill="${paleBlue}"/>
    ${plus(52, 70, 16, lightBlue)}
    ${plus(252, 84, 12, lightBlue)}
    ${plus(246, 250, 10, '#BFD9F7')}
    <ellipse cx="146" cy="262" rx="74" ry="7" fill="#0C396614"/>
    <rect x="78" y="58" width="136" height="196" rx="12" fill="${lightBlue}"/>
    <rect x="90" y="76" width="112" height="166" rx="6" fill="#FFFFFF"/>
    <rect x="116" y="46" width="60" height="26" rx="7" fill="${navy}"/>
    <circle cx="146" cy="56" r="4.5" fill="${paleBlue}"/>
    ${[0, 1, 2, 3]
      .map((i) => {
        const y = 104 + i * 34;
        return `
          <circle cx="110" cy="${y}" r="9" fill="${i < 3 ? green : paleGrey}"/>
          ${i < 3 ? `<path d="M105.5 ${y} l3 3.2 l6 -6.4" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
          <rect x="128" y="${y - 7}" width="${i % 2 === 0 ? 58 : 46}" height="6" rx="3" fill="#C5CED8"/>
          <rect x="128" y="${y + 3}" width="${i % 2 === 0 ? 38 : 50}" height="5" rx="2.5" fill="#E1E6EB"/>`;
      })
      .join('')}
    <circle cx="214" cy="222" r="30" fill="${green}"/>
    <circle cx="214" cy="222" r="30" fill="none" stroke="#FFFFFF" stroke-width="5"/>
    <path d="M200 222 l9.5 9.5 l18 -19" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;

const location = `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
    <defs>
      <clipPath id="map"><circle cx="150" cy="150" r="138"/></clipPath>
    </defs>
    <g clip-path="url(#map)">
      <rect x="0" y="0" width="300" height="300" fill="${paleBlue}"/>
      <path d="M-10 214 C60 196 92 236 150 226 S250 190 310 206 V240 C250 226 206 262 150 262 S60 236 -10 252 Z" fill="#CFE4FA"/>
      <path d="M26 40 h82 v66 h-82 z" fill="#DDF0CF" transform="rotate(-8 67 73)"/>
      <path d="M192 44 h80 v52 h-80 z" fill="#DDF0CF" transform="rotate(6 232 70)"/>
      <g fill="none" stroke="#FFFFFF" stroke-linecap="round">
        <path d="M-10 132 C70 120 140 146 310 118" stroke-width="16"/>
        <path d="M118 -10 C126 80 104 160 132 310" stroke-width="14"/>
        <path d="M186 -10 C196 70 214 130 206 190" stroke-width="9"/>
        <path d="M-10 184 C70 170 100 180 124 174" stroke-width="9"/>
      </g>
      <g transform="translate(196 150)">
        <rect x="0" y="10" width="52" height="38" rx="3" fill="#FFFFFF" stroke="#C9D6E3" stroke-width="1.5"/>
        <path d="M-5 12 L26 -6 L57 12 Z" fill="${navy}"/>
        <rect x="20" y="30" width="12" height="18" rx="1.5" fill="${lightBlue}"/>
        ${plus(26, 20, 12, blue)}
      </g>
    </g>
    <ellipse cx="132" cy="164" rx="30" ry="9" fill="${blue}" opacity="0.18"/>
    <ellipse cx="132" cy="164" rx="14" ry="4.5" fill="${blue}" opacity="0.28"/>
    <path d="M132 162 C116 140 98 122 98 100 A34 34 0 0 1 166 100 C166 122 148 140 132 162 Z" fill="${navy}"/>
    <circle cx="132" cy="100" r="14" fill="#FFFFFF"/>
    <circle cx="132" cy="100" r="6" fill="${blue}"/>
  </svg>`;

// The app's icon (and the web page's favicon): the logo's mark, the heart with its pulse line, on
// the header's blue.
const icon = `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
    <rect x="0" y="0" width="64" height="64" fill="${blue}"/>
    <circle cx="32" cy="32" r="24" fill="#FFFFFF"/>
    <g transform="translate(8 9.5)">
      <path d="${heartPath}" fill="${blue}"/>
      <path d="M7 21 H16 L19.5 14 L24 28 L27.5 19 L30 21 H41" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
  </svg>`;

const cardSvg = (variant) => `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 40" width="64" height="40">${smallCard(variant)}</svg>`;

// file, drawing, pixel ratio (layout units x ratio = pixels)
const pictures = [
  ['scan_illustration.png', scanIllustration, 3], // fits 0.9 x 0.75 of the window width: 6:5
  ['logo_with_type_regular.png', logo, 3], // 0.35 of the window width in the header row
  ['overdue_empty.png', overdueEmpty, 3.6], // fits a box as high as the window is wide
  ['location.png', location, 3.6], // a square as wide as the window
  ['patient_id_card_gray.png', cardSvg('grey'), 3], // beside a six-digit id
  ['patient_id_card_white.png', cardSvg('white'), 3], // 24 wide on the Scan button
  ['icon.png', icon, 16], // 1024 x 1024, the size an app icon is given in
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  mkdirSync(outDir, { recursive: true });
  for (const [file, svg, ratio] of pictures) {
    const size = /width="([\d.]+)" height="([\d.]+)"/.exec(svg);
    const width = Number(size[1]);
    const height = Number(size[2]);
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: ratio });
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    writeFileSync(join(outDir, file), png);
    await context.close();
    console.log(`${file}: ${Math.round(width * ratio)} x ${Math.round(height * ratio)}`);
  }
} finally {
  await browser.close();
}
