#!/usr/bin/env node
// Writes the icon fonts the app ships: the icon packages' fonts cut to the glyphs named in
// app/src/orvix/icon_glyphs.json, nothing else kept (no ligatures, no hinting, no layout
// tables). Run it after adding a glyph there; the icon font test fails until it has run.
//   node scripts/subset_icon_fonts.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const appDir = path.join(root, "app");
const appRequire = createRequire(path.join(appDir, "package.json"));
const subsetFont = appRequire("subset-font");

const packageFonts = path.join(
  appDir,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts",
);

// Glyph table → the package's font → the file the app bundles.
const kIconFonts = [
  ["material", "MaterialIcons.ttf", "material_icons.ttf"],
  ["material-community", "MaterialCommunityIcons.ttf", "material_community_icons.ttf"],
];

const glyphs = JSON.parse(
  readFileSync(path.join(appDir, "src/orvix/icon_glyphs.json"), "utf8"),
);

for (const [set, source, target] of kIconFonts) {
  const codePoints = Object.values(glyphs[set]);
  const font = await subsetFont(
    readFileSync(path.join(packageFonts, source)),
    String.fromCodePoint(...codePoints),
    {
      targetFormat: "truetype",
      // The icons are drawn by code point: no glyph reached only through a ligature or another
      // layout rule, and no layout tables or hinting for them.
      noLayoutClosure: true,
      keepFeatures: [],
      noHinting: true,
      dropTables: ["GSUB", "GPOS", "GDEF"],
    },
  );
  const out = path.join(appDir, "assets/fonts", target);
  writeFileSync(out, font);
  console.log(
    `${path.relative(root, out)}: ${codePoints.length} glyphs, ${font.length} bytes`,
  );
}
