// Makes the app's Montserrat files: one WOFF2 per weight holding only what Turkish text and the
// app's own signs need (Latin, the Turkish letters, digits, punctuation), about a third of the
// Latin and Latin Extended files a browser would fetch otherwise. Run after changing the list.
//   node scripts/font_subset.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const WEIGHTS = {
  400: '400Regular/Montserrat_400Regular.ttf',
  700: '700Bold/Montserrat_700Bold.ttf',
};

/** Code point ranges kept; the style sheet's unicode-range is written from the same list. */
export const RANGES = [
  [0x20, 0x7e], // ASCII: Latin letters, digits, punctuation
  [0xa0, 0xa0], // no-break space
  [0xb0, 0xb0], // degree
  [0xb7, 0xb7], // middle dot
  [0xc2, 0xc2], // Â
  [0xc7, 0xc7], // Ç
  [0xce, 0xce], // Î
  [0xd6, 0xd6], // Ö
  [0xd7, 0xd7], // ×
  [0xdb, 0xdc], // Û Ü
  [0xe2, 0xe2], // â
  [0xe7, 0xe7], // ç
  [0xee, 0xee], // î
  [0xf6, 0xf6], // ö
  [0xfb, 0xfc], // û ü
  [0x11e, 0x11f], // Ğ ğ
  [0x130, 0x131], // İ ı
  [0x15e, 0x15f], // Ş ş
  [0x2013, 0x2014], // dashes
  [0x2018, 0x2019], // single quotes
  [0x201c, 0x201d], // double quotes
  [0x2022, 0x2022], // bullet
  [0x2026, 0x2026], // ellipsis (also the one text-overflow draws)
  [0x20ba, 0x20ba], // Turkish lira
  [0x2192, 0x2192], // arrow
];

const hex = (n) => n.toString(16).toUpperCase();
const text = RANGES.flatMap(([a, b]) =>
  Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)),
).join('');
const unicodeRange = RANGES.map(([a, b]) =>
  a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`,
).join(', ');

const faces = [];
for (const [weight, file] of Object.entries(WEIGHTS)) {
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/montserrat/${file}`));
  const woff2 = await subsetFont(ttf, text, {
    targetFormat: 'woff2',
    // Phone screens draw outlines unhinted, and no text here asks for alternate glyphs.
    noHinting: true,
    noLayoutClosure: true,
  });
  const name = `montserrat-tr-${weight}.woff2`;
  writeFileSync(new URL(`../src/fonts/${name}`, import.meta.url), woff2);
  console.log(`${name}: ${(woff2.length / 1024).toFixed(1)} KB`);
  faces.push(`@font-face {
  font-family: Montserrat;
  font-style: normal;
  font-weight: ${weight};
  /* Text shows at once in the fallback face and takes Montserrat when it arrives. */
  font-display: swap;
  src: url('./${name}') format('woff2');
  unicode-range: ${unicodeRange};
}
`);
}
writeFileSync(
  new URL('../src/fonts/montserrat.css', import.meta.url),
  `/* Written by scripts/font_subset.mjs: Montserrat for Turkish text, two weights. */\n${faces.join('')}`,
);
