import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

// Builds the font files that the app ships and that no package has in this form: the icon font cut
// down to the glyphs the app draws, for the phone (TrueType) and the browser (WOFF2), and the text
// fonts as WOFF2 for the browser. They are made from the packages' own files on every install and
// every web build, so they always match the glyph table and the installed fonts.

const root = path.join(__dirname, '..');
export const generatedFonts = path.join(root, 'assets/fonts/generated');
const iconTable = path.join(root, 'src/widgets/app_icons.tsx');
const iconSet = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const textFonts = ['400Regular/AlegreyaSans_400Regular', '500Medium/AlegreyaSans_500Medium', '700Bold/AlegreyaSans_700Bold'];

type Glyph = { meaning: string; name: string; codePoint: number };

// The `glyphs` table of app_icons.tsx, read as the compiler reads it: each entry's Material Icons
// name and code point.
export function readGlyphTable(source: string): Glyph[] {
  const file = ts.createSourceFile(iconTable, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  let table: ts.ObjectLiteralExpression | undefined;
  const find = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.name.getText(file) === 'glyphs' && node.initializer) {
      let value: ts.Expression = node.initializer;
      while (ts.isSatisfiesExpression(value) || ts.isAsExpression(value)) value = value.expression;
      if (ts.isObjectLiteralExpression(value)) table = value;
    }
    ts.forEachChild(node, find);
  };
  find(file);
  if (table === undefined) throw new Error(`${iconTable} has no object literal \`glyphs\``);
  return table.properties.map((property) => {
    const entry = ts.isPropertyAssignment(property) ? property.initializer : undefined;
    const [name, code] = entry !== undefined && ts.isArrayLiteralExpression(entry) ? entry.elements : [];
    if (name === undefined || !ts.isStringLiteral(name) || code === undefined || !ts.isNumericLiteral(code)) {
      throw new Error(`${iconTable}: the glyph "${property.name?.getText(file)}" is not a [name, code point] pair`);
    }
    return { meaning: property.name!.getText(file), name: name.text, codePoint: Number(code.text) };
  });
}

export async function makeFonts(): Promise<void> {
  mkdirSync(generatedFonts, { recursive: true });

  const glyphMap: Record<string, number> = JSON.parse(
    readFileSync(path.join(iconSet, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  );
  const glyphs = readGlyphTable(readFileSync(iconTable, 'utf8'));
  for (const { meaning, name, codePoint } of glyphs) {
    if (glyphMap[name] !== codePoint) {
      throw new Error(
        `${iconTable}: "${meaning}" gives ${name} the code point 0x${codePoint.toString(16)}, ` +
          `but Material Icons has ${glyphMap[name] === undefined ? 'no such glyph' : `0x${glyphMap[name].toString(16)}`}`,
      );
    }
  }
  const materialIcons = readFileSync(path.join(iconSet, 'Fonts/MaterialIcons.ttf'));
  const characters = glyphs.map(({ codePoint }) => String.fromCodePoint(codePoint)).join('');
  writeFileSync(
    path.join(generatedFonts, 'app_icons.ttf'),
    await subsetFont(materialIcons, characters, { targetFormat: 'truetype' }),
  );
  writeFileSync(
    path.join(generatedFonts, 'app_icons.woff2'),
    await subsetFont(materialIcons, characters, { targetFormat: 'woff2' }),
  );

  for (const font of textFonts) {
    const ttf = readFileSync(path.join(root, `node_modules/@expo-google-fonts/alegreya-sans/${font}.ttf`));
    writeFileSync(
      path.join(generatedFonts, `${path.basename(font)}.woff2`),
      await subsetFont(ttf, undefined, { targetFormat: 'woff2', keepAllGlyphs: true }),
    );
  }
}

if (require.main === module) {
  makeFonts().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
