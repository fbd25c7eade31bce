// Cuts the fonts down to what the app draws and writes them to assets/fonts/:
// the icon fonts to their glyphs, Open Sans to the scripts that the app's own
// texts and the stores' texts (descriptions, prices) are written in. Run:
// npm run fonts:subset (a rerun on the same packages gives the same bytes).
// The icon fonts keep the glyphs of src/utils/glyphs.ts: when a screen starts
// drawing another icon, add it there, and rerun.
//
// Each output file is named after the family the app asks for, and that name is
// also the font's own PostScript name: Android finds an embedded font by its file
// name, iOS by the name inside it, the web by the name it was loaded under.
import { Buffer } from 'node:buffer';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import ts from 'typescript';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/index.js'),
);

/** The glyph table, a module that imports nothing at run time. */
function loadGlyphs() {
  const file = path.join(root, 'src/utils/glyphs.ts');
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const loaded = { exports: {} };
  const noImports = (name) => {
    throw new Error(`${file} must import nothing, but imports ${name}`);
  };
  new Function('exports', 'require', 'module', outputText)(loaded.exports, noImports, loaded);
  return Object.values(loaded.exports.GLYPHS);
}

const GLYPHS = loadGlyphs();

/** The names of the glyphs drawn in `family`, as its glyph map calls them. */
const iconsOf = (family) =>
  GLYPHS.filter((glyph) => glyph.font === family).map((glyph) => glyph.name);

const openSans = (file) => require.resolve(`@expo-google-fonts/open-sans/${file}`);

/** Every code point from `first` to `last`. */
function range(first, last) {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

// Basic Latin, Latin-1, Latin Extended-A, General Punctuation (dashes,
// quotes, the narrow no-break space of some prices), currency signs.
const TEXT_CODE_POINTS = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0x17f),
  ...range(0x2000, 0x206f),
  ...range(0x20a0, 0x20cf),
];

const OPEN_SANS_NAMES = {
  13: 'This Font Software is licensed under the SIL Open Font License, Version 1.1. Subset of Open Sans (Latin, Latin-1, Latin Extended-A, punctuation, currency).',
  14: 'https://openfontlicense.org',
};

const FONTS = [
  {
    family: 'OpenSans-Regular',
    source: openSans('400Regular/OpenSans_400Regular.ttf'),
    codePoints: TEXT_CODE_POINTS,
    names: OPEN_SANS_NAMES,
  },
  {
    family: 'OpenSans-Bold',
    source: openSans('700Bold/OpenSans_700Bold.ttf'),
    codePoints: TEXT_CODE_POINTS,
    names: OPEN_SANS_NAMES,
  },
  {
    family: 'FontAwesome5Free-Solid',
    source: path.join(vendor, 'Fonts/FontAwesome5_Solid.ttf'),
    glyphMap: 'glyphmaps/FontAwesome5Free.json',
    // Font Awesome's map covers three styles: make sure each icon is a solid one.
    style: { meta: 'glyphmaps/FontAwesome5Free_meta.json', name: 'solid' },
    icons: iconsOf('FontAwesome5Free-Solid'),
    names: {
      13: 'This Font Software is licensed under the SIL Open Font License, Version 1.1. Subset of Font Awesome Free 5.15.3 (https://fontawesome.com).',
      14: 'https://openfontlicense.org',
    },
  },
  {
    family: 'MaterialCommunityIcons',
    source: path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'),
    glyphMap: 'glyphmaps/MaterialCommunityIcons.json',
    icons: iconsOf('MaterialCommunityIcons'),
    names: {
      // The original calls itself "Material Design Icons".
      1: 'MaterialCommunityIcons',
      3: 'MaterialCommunityIcons',
      4: 'MaterialCommunityIcons',
      6: 'MaterialCommunityIcons',
      10: 'Subset of Material Design Icons 7.4.47 by Pictogrammers, renamed, holding only the glyphs this app draws.',
      13: 'Licensed under the Apache License, Version 2.0.',
      14: 'https://www.apache.org/licenses/LICENSE-2.0',
    },
  },
];

for (const glyph of GLYPHS) {
  if (!FONTS.some((font) => font.family === glyph.font && font.icons)) {
    throw new Error(`"${glyph.name}" is drawn in ${glyph.font}, which is no icon font here`);
  }
}

function readJson(file) {
  return JSON.parse(readFileSync(path.join(vendor, file), 'utf8'));
}

function codePointsOf(font) {
  if (font.codePoints) return font.codePoints;
  const map = readJson(font.glyphMap);
  const styled = font.style ? new Set(readJson(font.style.meta)[font.style.name]) : null;
  return font.icons.map((icon) => {
    const codePoint = map[icon];
    if (typeof codePoint !== 'number') throw new Error(`${font.family} has no icon "${icon}"`);
    const drawn = GLYPHS.find((glyph) => glyph.font === font.family && glyph.name === icon);
    if (drawn.codePoint !== codePoint) {
      throw new Error(
        `"${icon}" is U+${codePoint.toString(16)} in ${font.family}, not as in the table`,
      );
    }
    if (styled && !styled.has(icon)) {
      throw new Error(`"${icon}" is not in ${font.family}'s ${font.style.name} style`);
    }
    return codePoint;
  });
}

// --- A minimal sfnt writer: enough to swap the name table and keep the file valid.

function tablesOf(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    tables.set(font.toString('latin1', entry, entry + 4), font.subarray(offset, offset + length));
  }
  return tables;
}

/** The Windows English names (platform 3, encoding 1, language 0x409). */
function namesOf(table) {
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  const names = new Map();
  for (let i = 0; i < count; i++) {
    const record = 6 + 12 * i;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((at) =>
      table.readUInt16BE(record + at),
    );
    if (platform !== 3 || encoding !== 1 || language !== 0x409) continue;
    const text = Buffer.from(table.subarray(strings + offset, strings + offset + length));
    names.set(id, text.swap16().toString('utf16le'));
  }
  return names;
}

/** A name table with Windows English records only, which every platform reads. */
function nameTable(names) {
  const ids = [...names.keys()].sort((a, b) => a - b);
  const texts = ids.map((id) => Buffer.from(names.get(id), 'utf16le').swap16());
  const header = Buffer.alloc(6 + 12 * ids.length);
  header.writeUInt16BE(ids.length, 2);
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  ids.forEach((id, i) => {
    const record = 6 + 12 * i;
    header.writeUInt16BE(3, record);
    header.writeUInt16BE(1, record + 2);
    header.writeUInt16BE(0x409, record + 4);
    header.writeUInt16BE(id, record + 6);
    header.writeUInt16BE(texts[i].length, record + 8);
    header.writeUInt16BE(offset, record + 10);
    offset += texts[i].length;
  });
  return Buffer.concat([header, ...texts]);
}

function padded(data) {
  return Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
}

function checksum(data) {
  const words = padded(data);
  let sum = 0;
  for (let at = 0; at < words.length; at += 4) sum = (sum + words.readUInt32BE(at)) >>> 0;
  return sum;
}

function assemble(flavour, tables) {
  const tags = [...tables.keys()].sort();
  const directory = Buffer.alloc(12 + 16 * tags.length);
  directory.writeUInt32BE(flavour, 0);
  directory.writeUInt16BE(tags.length, 4);
  const power = 2 ** Math.floor(Math.log2(tags.length));
  directory.writeUInt16BE(power * 16, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(tags.length * 16 - power * 16, 10);
  const head = Buffer.from(tables.get('head'));
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set once the whole file is known
  tables.set('head', head);
  let offset = directory.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const entry = 12 + 16 * i;
    directory.write(tag, entry, 'latin1');
    directory.writeUInt32BE(checksum(data), entry + 4);
    directory.writeUInt32BE(offset, entry + 8);
    directory.writeUInt32BE(data.length, entry + 12);
    offset += padded(data).length;
  });
  const file = Buffer.concat([directory, ...tags.map((tag) => padded(tables.get(tag)))]);
  const headAt = directory.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return file;
}

for (const font of FONTS) {
  const original = readFileSync(font.source);
  const codePoints = codePointsOf(font);
  const subset = await subsetFont(original, String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
  });
  const tables = tablesOf(subset);
  const names = namesOf(tablesOf(original).get('name'));
  for (const id of names.keys()) if (id > 6) names.delete(id);
  for (const [id, text] of Object.entries(font.names)) names.set(Number(id), text);
  tables.set('name', nameTable(names));
  const out = path.join(root, 'assets/fonts', `${font.family}.ttf`);
  writeFileSync(out, assemble(subset.readUInt32BE(0), tables));
  const hex = font.codePoints
    ? `${codePoints.length} code points`
    : codePoints.map((c) => `U+${c.toString(16).toUpperCase()}`).join(' ');
  console.log(
    `${path.relative(root, out)}: ${original.length} -> ${readFileSync(out).length} bytes (${hex})`,
  );
}

// One licence for both Open Sans faces, as the package ships it.
copyFileSync(openSans('LICENSE_FONT'), path.join(root, 'assets/fonts/OpenSans.LICENSE.txt'));
