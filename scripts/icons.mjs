// The app's icon fonts, holding only the glyphs the app draws.
//
//   node scripts/icons.mjs           (npm run icons) writes the glyph maps and fonts
//   node scripts/icons.mjs --check   says what is out of date and exits with 1
//
// The names are read off the code under src/: the literal texts given to an
// icon's `name`, to an `icon` (or `…Icon`) attribute or property, and to the
// `source` of Paper's Icon, plus the glyphs that Paper's own components draw
// (the back arrow of Appbar.BackAction, the checkbox marks…) for each of those
// components that the code uses. A literal counts for a family when the
// family has a glyph of that name: the name of <MaterialIcons> and
// <MaterialCommunityIcons> for that family alone, an icon given to a Paper
// component for MaterialCommunityIcons (the family Paper draws with), any
// other for every family that has it.
//
// Output beside src/app/shared/icons.tsx: icons_glyphs.json (the glyph maps)
// and icons_material.ttf / icons_community.ttf (the fonts, cut with harfbuzz's
// subsetter), used on the web and on phones alike.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import ts from 'typescript';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const outDir = path.join(root, 'src/app/shared');

export const FAMILIES = {
  MaterialIcons: { font: 'icons_material.ttf' },
  MaterialCommunityIcons: { font: 'icons_community.ttf' },
};
export const GLYPHS_FILE = 'icons_glyphs.json';

/**
 * Glyphs Paper 5 draws by itself (MaterialCommunityIcons), by component, as
 * its sources have them under the MD3 theme: Android and web draw the
 * Android variants, iOS the iOS ones.
 */
const PAPER_GLYPHS = {
  'Appbar.BackAction': ['arrow-left'],
  Searchbar: ['magnify', 'close'],
  Chip: ['check', 'close'],
  'List.Accordion': ['chevron-up', 'chevron-down'],
  'DataTable.Title': ['arrow-up'],
  'DataTable.Pagination': ['page-first', 'chevron-left', 'chevron-right', 'page-last', 'menu-down'],
  Snackbar: ['close'],
  SegmentedButtons: ['check'],
  RadioButton: ['check'],
  'RadioButton.IOS': ['check'],
  'RadioButton.Item': ['check'],
  Checkbox: ['minus-box', 'checkbox-marked', 'checkbox-blank-outline', 'minus', 'check'],
  'Checkbox.Android': ['minus-box', 'checkbox-marked', 'checkbox-blank-outline'],
  'Checkbox.IOS': ['minus', 'check'],
  'Checkbox.Item': ['minus-box', 'checkbox-marked', 'checkbox-blank-outline', 'minus', 'check'],
};

const ICON_ATTRIBUTE = /^(name|source|icon|icone|[A-Za-z]*Icon)$/;
// The app's own components whose `icone` names a glyph of one family.
const ICONE_FAMILY = { BotaoPrimario: 'MaterialIcons', CampoTexto: 'MaterialCommunityIcons' };
const ICON_PROPERTY = /^(icon|[A-Za-z]*Icon)$/;

function fullGlyphMap(family) {
  return JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
}

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') sourceFiles(file, out);
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|typecheck)\.tsx?$/.test(entry.name)) {
      out.push(file);
    }
  }
  return out;
}

/** The texts an expression may give: both arms of a choice, either side of `||` / `??`. */
function literalsOf(node, out = []) {
  if (!node) return out;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.push(node.text);
  else if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node))
    literalsOf(node.expression, out);
  else if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node))
    literalsOf(node.expression, out);
  else if (ts.isConditionalExpression(node)) {
    literalsOf(node.whenTrue, out);
    literalsOf(node.whenFalse, out);
  } else if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) {
      literalsOf(node.left, out);
      literalsOf(node.right, out);
    } else if (op === ts.SyntaxKind.AmpersandAmpersandToken) {
      literalsOf(node.right, out);
    }
  }
  return out;
}

/**
 * The icon names the code uses, by family, and where each was found.
 * `maps` are the families' whole glyph maps.
 */
export function namesInCode(maps, srcDir = path.join(root, 'src')) {
  const found = Object.fromEntries(Object.keys(maps).map((f) => [f, new Map()]));
  const add = (family, name, where) => {
    if (!(name in maps[family])) return;
    if (!found[family].has(name)) found[family].set(name, where);
  };
  const addAnywhere = (name, where) => {
    for (const family of Object.keys(maps)) add(family, name, where);
  };

  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    const relative = path.relative(root, file).split(path.sep).join('/');
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
    const fromPaper = new Set();
    for (const statement of source.statements) {
      if (
        ts.isImportDeclaration(statement) &&
        ts.isStringLiteral(statement.moduleSpecifier) &&
        statement.moduleSpecifier.text.startsWith('react-native-paper') &&
        statement.importClause
      ) {
        const clause = statement.importClause;
        if (clause.name) fromPaper.add(clause.name.text);
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamedImports(bindings)) {
          for (const element of bindings.elements) fromPaper.add(element.name.text);
        }
      }
    }
    const line = (node) =>
      `${relative}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;

    const visit = (node) => {
      if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
        const tag = node.tagName.getText(source);
        const paper = fromPaper.has(tag.split('.')[0]);
        if (paper && PAPER_GLYPHS[tag]) {
          for (const name of PAPER_GLYPHS[tag])
            add('MaterialCommunityIcons', name, `${line(node)} (${tag})`);
        }
        for (const attribute of node.attributes.properties) {
          if (!ts.isJsxAttribute(attribute) || !ICON_ATTRIBUTE.test(attribute.name.getText(source)))
            continue;
          const attr = attribute.name.getText(source);
          const family = tag.replace(/\.Button$/, '');
          for (const name of literalsOf(attribute.initializer)) {
            if (attr === 'name' && family in maps) add(family, name, line(attribute));
            else if (attr === 'icone' && tag in ICONE_FAMILY)
              add(ICONE_FAMILY[tag], name, line(attribute));
            else if (paper) add('MaterialCommunityIcons', name, line(attribute));
            else addAnywhere(name, line(attribute));
          }
        }
      } else if (
        ts.isPropertyAssignment(node) &&
        (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) &&
        ICON_PROPERTY.test(node.name.text)
      ) {
        for (const name of literalsOf(node.initializer)) addAnywhere(name, line(node));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

async function fontWith(family, names, maps) {
  const text = names.map((n) => String.fromCodePoint(maps[family][n])).join('');
  const whole = readFileSync(path.join(vendor, 'Fonts', `${family}.ttf`));
  return subsetFont(whole, text, { targetFormat: 'truetype' });
}

function wholeMaps() {
  return Object.fromEntries(Object.keys(FAMILIES).map((f) => [f, fullGlyphMap(f)]));
}

/** The glyph maps and fonts that the code needs now. */
export async function build() {
  const maps = wholeMaps();
  const found = namesInCode(maps);
  const glyphs = {};
  const fonts = {};
  for (const [family, { font }] of Object.entries(FAMILIES)) {
    const names = [...found[family].keys()].sort();
    glyphs[family] = Object.fromEntries(names.map((n) => [n, maps[family][n]]));
    fonts[font] = await fontWith(family, names, maps);
  }
  return { glyphs, glyphsText: JSON.stringify(glyphs, null, 2) + '\n', fonts };
}

/**
 * What is wrong with the glyph maps and fonts in the tree: icons the code
 * names that they lack, and fonts that do not hold exactly the glyphs of
 * their map. Empty when all is well. Glyphs the code no longer names are
 * only reported (`unused`): a screen on its way in may still name them.
 */
export async function problems() {
  const maps = wholeMaps();
  const found = namesInCode(maps);
  const failures = [];
  const unused = [];
  let written;
  try {
    written = JSON.parse(readFileSync(path.join(outDir, GLYPHS_FILE), 'utf8'));
  } catch {
    return { failures: [`${GLYPHS_FILE} não existe ou não é JSON.`], unused };
  }
  for (const [family, { font }] of Object.entries(FAMILIES)) {
    const have = written[family] ?? {};
    const missing = [...found[family]].filter(([name]) => !(name in have));
    if (missing.length) {
      failures.push(
        `${family}: ícones usados no código que faltam na fonte: ` +
          missing.map(([name, where]) => `"${name}" (${where})`).join(', '),
      );
    }
    const wrong = Object.keys(have).filter((name) => have[name] !== maps[family][name]);
    if (wrong.length) failures.push(`${family}: códigos errados no mapa: ${wrong.join(', ')}`);
    const names = Object.keys(have).sort();
    const bytes = await fontWith(
      family,
      names.filter((n) => n in maps[family]),
      maps,
    );
    const file = path.join(outDir, font);
    if (!existsSync(file) || sha256(readFileSync(file)) !== sha256(bytes)) {
      failures.push(`${font} não tem os mesmos ícones que ${GLYPHS_FILE}.`);
    }
    const extra = names.filter((name) => !found[family].has(name));
    if (extra.length) unused.push(`${family}: ${extra.join(', ')}`);
  }
  return { failures, unused };
}

async function main() {
  if (process.argv.includes('--check')) {
    const { failures, unused } = await problems();
    if (unused.length) {
      console.log(
        `Ícones nas fontes que o código não usa mais (\`npm run icons\` os tira): ${unused.join('; ')}`,
      );
    }
    if (failures.length) {
      console.error(
        'As fontes de ícones estão desatualizadas:\n' +
          failures.map((l) => `  - ${l}`).join('\n') +
          '\nGere-as de novo com `npm run icons` e inclua os arquivos de src/app/shared no commit.',
      );
      process.exit(1);
    }
    console.log('Fontes de ícones em dia.');
    return;
  }
  const { glyphs, glyphsText, fonts } = await build();
  writeFileSync(path.join(outDir, GLYPHS_FILE), glyphsText);
  for (const [font, bytes] of Object.entries(fonts)) writeFileSync(path.join(outDir, font), bytes);
  for (const [family, { font }] of Object.entries(FAMILIES)) {
    const names = Object.keys(glyphs[family]);
    console.log(
      `${family}: ${names.length} ícones, ${font} ${fonts[font].length} bytes: ${names.join(', ')}`,
    );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
