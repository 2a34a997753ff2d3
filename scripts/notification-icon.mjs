// Android's small notification icon: the brand mark's "t" (assets/brand/icon.svg) drawn white on
// transparent, 96 × 96, for expo-notifications' `icon`. The system tints it and shows only its
// shape, so the gradient and the dark square of the app icon are left out.
//   node scripts/notification-icon.mjs           writes assets/brand/notification-icon.png
//   node scripts/notification-icon.mjs --check   fails when the committed file is not what this draws
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './lib.mjs';
import { encodeRgba } from './png.mjs';

export const iconFile = path.join(root, 'assets', 'brand', 'notification-icon.png');
const size = 96;

// The mark's strokes in icon.svg's own units: 15 wide, round caps and joins, centred on (25, 54).
const halfWidth = 7.5;
const centre = { x: 25, y: 54 };
// Its 99 units of height fill the 80 px that Android's 24 dp icon keeps clear of its 2 dp margin.
const scale = 80 / 99;

function strokes() {
  const lines = [
    [22, 12, 22, 76],
    [40, 96, 42, 96],
    [8, 48, 40, 48],
  ];
  // The corner, Q22 96 40 96 from (22, 76), as short straight pieces.
  const steps = 64;
  let [px, py] = [22, 76];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const x = (1 - t) * (1 - t) * 22 + 2 * (1 - t) * t * 22 + t * t * 40;
    const y = (1 - t) * (1 - t) * 76 + 2 * (1 - t) * t * 96 + t * t * 96;
    lines.push([px, py, x, y]);
    [px, py] = [x, y];
  }
  return lines;
}

function distance(x, y, [x1, y1, x2, y2]) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / length));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}

/** The icon's pixels: white everywhere, the mark's coverage (4 × 4 samples a pixel) in alpha. */
export function drawIcon() {
  const lines = strokes();
  const rgba = Buffer.alloc(size * size * 4, 255);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let inside = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = centre.x + (px + (sx + 0.5) / samples - size / 2) / scale;
          const y = centre.y + (py + (sy + 0.5) / samples - size / 2) / scale;
          if (lines.some((line) => distance(x, y, line) <= halfWidth)) inside += 1;
        }
      }
      rgba[(py * size + px) * 4 + 3] = Math.round((inside / (samples * samples)) * 255);
    }
  }
  return encodeRgba(size, size, rgba);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const drawn = drawIcon();
  if (process.argv.includes('--check')) {
    if (!readFileSync(iconFile).equals(drawn)) {
      console.error(
        `${path.relative(root, iconFile)} is not what scripts/notification-icon.mjs draws: run it again.`,
      );
      process.exit(1);
    }
  } else {
    writeFileSync(iconFile, drawn);
    console.log(`wrote ${path.relative(root, iconFile)}`);
  }
}
