// node scripts/subset-fonts.mjs: cuts the fonts the web build ships down to what the app draws.
//
// Writes, beside each other so they never drift apart:
//   assets/fonts/*.woff2                        the text faces, one per family, weight and script
//   assets/fonts/icons.woff2, icons.ttf         the icon glyphs the app names (web, native)
//   src/app/utils/TalvoFontFiles.web.ts         the web faces with their unicode ranges
//   src/platform/iconGlyphs.ts                  the icon names and their code points
// The outputs are committed: the build and the tests need neither this script nor the network.
// Run it again after adding an icon name below or a text outside the ranges (a unit test says so).
//
// harfbuzz's subsetter (subset-font) follows the fonts' substitution tables, so Arabic keeps its
// joined and ligated forms; subsetters that pick glyphs by code point lose them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { root } from './lib.mjs';

const out = path.join(root, 'assets', 'fonts');
const modules = path.join(root, 'node_modules');

/** Unicode ranges per script, as CSS writes them. */
const ranges = {
  // The Arabic block with its supplement and the presentation forms pasted text may carry; the
  // joiners and direction marks; and what Arabic text shares with Latin (spaces, digits, common
  // punctuation), so that an Arabic screen needs no Latin face for those.
  arabic: [
    [0x0020, 0x0040],
    [0x00a0, 0x00a0],
    [0x00ab, 0x00ab],
    [0x00b7, 0x00b7],
    [0x00bb, 0x00bb],
    [0x2026, 0x2026],
    [0x0600, 0x06ff],
    [0x0750, 0x077f],
    [0x200c, 0x200f],
    [0x2066, 0x2069],
    [0xfb50, 0xfdff],
    [0xfe70, 0xfefe],
  ],
  // ASCII and Latin-1 (names typed by shops, French), the French ligatures and typographic
  // punctuation, the euro and minus signs.
  latin: [
    [0x0000, 0x00ff],
    [0x0131, 0x0131],
    [0x0152, 0x0153],
    [0x02bb, 0x02bc],
    [0x02c6, 0x02c6],
    [0x02da, 0x02da],
    [0x02dc, 0x02dc],
    [0x2000, 0x200b],
    [0x2010, 0x2027],
    [0x202f, 0x205f],
    [0x20ac, 0x20ac],
    [0x2122, 0x2122],
    [0x2190, 0x2193],
    [0x2212, 0x2212],
    [0x2215, 0x2215],
    [0xfeff, 0xfeff],
    [0xfffd, 0xfffd],
  ],
};

const weights = {
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
};

const families = [
  // Latin first: where two faces of a family cover a character the one declared last draws it,
  // so the shared characters come from the Arabic face an Arabic screen has fetched anyway.
  { family: 'Cairo', pkg: '@expo-google-fonts/cairo', file: 'cairo', scripts: ['latin', 'arabic'] },
  {
    family: 'PlusJakartaSans',
    pkg: '@expo-google-fonts/plus-jakarta-sans',
    file: 'jakarta',
    scripts: ['latin'],
  },
];

// Every Material icon name the app draws, its own and those Paper asks for through the shim.
const iconNames = [
  'access-time',
  'account-balance',
  'add',
  'arrow-back',
  'arrow-downward',
  'arrow-drop-down',
  'arrow-drop-up',
  'arrow-forward',
  'arrow-left',
  'arrow-right',
  'arrow-upward',
  'autorenew',
  'badge',
  'block',
  'calendar-month',
  'calendar-today',
  'cancel',
  'chat',
  'chat-bubble-outline',
  'check',
  'check-box',
  'check-box-outline-blank',
  'check-circle',
  'check-circle-outline',
  'chevron-left',
  'chevron-right',
  'close',
  'cloud-off',
  'content-copy',
  'credit-card',
  'description',
  'drafts',
  'edit',
  'error',
  'error-outline',
  'event',
  'event-available',
  'event-note',
  'event-repeat',
  'expand-less',
  'expand-more',
  'face-retouching-natural',
  'file-download',
  'fingerprint',
  'first-page',
  'flag',
  'flip',
  'help-outline',
  'highlight-off',
  'home',
  'hourglass-top',
  'indeterminate-check-box',
  'info-outline',
  'keyboard',
  'language',
  'last-page',
  'lock-outline',
  'logout',
  'mail',
  'more-horiz',
  'more-vert',
  'notifications',
  'notifications-active',
  'notifications-none',
  'open-in-new',
  'pause-circle-outline',
  'person',
  'person-outline',
  'phone-callback',
  'photo-camera',
  'priority-high',
  'qr-code',
  'qr-code-scanner',
  'radio-button-checked',
  'radio-button-off',
  'radio-button-unchecked',
  'receipt',
  'receipt-long',
  'refresh',
  'remove',
  'search',
  'shopping-bag',
  'storefront',
  'support-agent',
  'timer',
  'trending-up',
  'undo',
  'verified',
  'visibility',
  'visibility-off',
];

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
const cssRange = (list) =>
  list.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
const textOf = (list) => {
  let text = '';
  for (const [from, to] of list)
    for (let c = Math.max(from, 0x20); c <= to; c++) text += String.fromCodePoint(c);
  return text;
};

mkdirSync(out, { recursive: true });
const faces = [];
const sizes = [];
for (const { family, pkg, file, scripts } of families) {
  for (const [weight, style] of Object.entries(weights)) {
    const name = `${family}_${weight}${style}`;
    const source = readFileSync(path.join(modules, pkg, `${weight}${style}`, `${name}.ttf`));
    for (const script of scripts) {
      const fileName = `${file}-${script}-${weight}.woff2`;
      const subset = await subsetFont(source, textOf(ranges[script]), { targetFormat: 'woff2' });
      writeFileSync(path.join(out, fileName), subset);
      sizes.push(`${fileName} ${(subset.length / 1024).toFixed(1)} KiB`);
      faces.push({ family: name, fileName, script });
    }
  }
}

const glyphMap = JSON.parse(
  readFileSync(
    path.join(
      modules,
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    ),
    'utf8',
  ),
);
const missing = iconNames.filter((name) => !(name in glyphMap));
if (missing.length > 0) throw new Error(`Not Material icon names: ${missing.join(', ')}`);
const iconSource = readFileSync(
  path.join(modules, '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
const iconText = iconNames.map((name) => String.fromCodePoint(glyphMap[name])).join('');
// Ligatures off: the glyphs are reached by code point only.
for (const [fileName, targetFormat] of [
  ['icons.woff2', 'woff2'],
  ['icons.ttf', 'sfnt'],
]) {
  const subset = await subsetFont(iconSource, iconText, { targetFormat, keepFeatures: [] });
  writeFileSync(path.join(out, fileName), subset);
  sizes.push(`${fileName} ${(subset.length / 1024).toFixed(1)} KiB`);
}

const header =
  '// Written by scripts/subset-fonts.mjs from the fonts it cuts; run it again rather than edit.\n';
const rel = (from, fileName) => path.relative(from, path.join(out, fileName)).split(path.sep).join('/');
const utils = path.join(root, 'src', 'app', 'utils');
writeFileSync(
  path.join(utils, 'TalvoFontFiles.web.ts'),
  `${header}import type { FontFile } from '@/platform/Fonts.types';

/** The code points each script's faces cover. */
export const scriptRanges = ${JSON.stringify(
    Object.fromEntries(Object.entries(ranges).map(([script, list]) => [script, cssRange(list)])),
    null,
    2,
  )} as const;

/** Each family's faces: one per script, fetched only once text of that script is drawn. */
export const talvoFontFiles: readonly FontFile[] = [
${faces
  .map(
    ({ family, fileName, script }) =>
      `  { family: '${family}', source: require('${rel(utils, fileName)}'), unicodeRange: scriptRanges.${script} },`,
  )
  .join('\n')}
  { family: 'TalvoIcons', source: require('${rel(utils, 'icons.woff2')}'), icons: true },
];
`,
);
writeFileSync(
  path.join(root, 'src', 'platform', 'iconGlyphs.ts'),
  `${header}
/** The Material icons the app draws, by name, with their code points in the icon font. */
export const iconGlyphs = {
${iconNames.map((name) => `  '${name}': 0x${glyphMap[name].toString(16)},`).join('\n')}
} as const;
`,
);
console.log(sizes.join('\n'));
