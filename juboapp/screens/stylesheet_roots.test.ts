import { readdirSync, readFileSync } from 'node:fs';
import postcss from 'postcss';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const screens = new URL('./', import.meta.url).pathname;

/** The screen families: a folder each, but the kit's, whose views are the shared states every family draws. */
const families = readdirSync(screens, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'kit')
  .map((entry) => entry.name);

/** The class a family's stylesheet scopes its rules under: `jubo-` and the folder's name. */
function rootClass(family: string): string {
  return `jubo-${family.replaceAll('_', '-')}`;
}

/** The first compound selector of a complex one: up to the first combinator outside brackets. */
function firstCompound(selector: string): string {
  let depth = 0;
  const text = selector.trim();
  for (let i = 0; i < text.length; i++) {
    const char = text[i] ?? '';
    if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    else if (depth === 0 && /[\s>+~]/.test(char)) return text.slice(0, i);
  }
  return text;
}

/** The selectors of a stylesheet that do not start at an element of the root class. */
function selectorsOutsideRoot(css: string, root: string): string[] {
  const found: string[] = [];
  const own = new RegExp(`\\.${root}(?![\\w-])`);
  postcss.parse(css).walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as postcss.AtRule).name)) return;
    for (const selector of rule.selectors) {
      // Pseudo-classes that take selectors do not scope the element itself: `:is(.root) .x` would.
      const compound = firstCompound(selector).replace(/:(not|is|where|has)\([^)]*\)/g, '');
      if (!own.test(compound)) found.push(selector.trim());
    }
  });
  return found;
}

function familyStylesheets(): { family: string; file: string }[] {
  const sheets: { family: string; file: string }[] = [];
  for (const family of families) {
    for (const file of readdirSync(`${screens}${family}`, { recursive: true, encoding: 'utf8' })) {
      // CSS modules scope their class names themselves.
      if (file.endsWith('.css') && !file.endsWith('.module.css')) {
        sheets.push({ family, file: `${family}/${file}` });
      }
    }
  }
  return sheets;
}

/** A complex selector's compounds and the combinators between them (a space for a descendant). */
function compoundsOf(selector: string): { compounds: string[]; combinators: string[] } {
  const compounds: string[] = [];
  const combinators: string[] = [];
  let rest = selector.trim();
  while (rest !== '') {
    const compound = firstCompound(rest);
    compounds.push(compound);
    rest = rest.slice(compound.length);
    const combinator = /^\s*([>+~]?)\s*/.exec(rest)?.[0] ?? '';
    if (rest.length > combinator.length) combinators.push(combinator.trim() || ' ');
    rest = rest.slice(combinator.length);
  }
  return { compounds, combinators };
}

/**
 * The selectors of a sheet outside the families that style a family's root or what lies inside it: the
 * root's compound followed by descendant and child steps only (a sibling step styles something else).
 */
function selectorsInsideRoot(css: string, root: string): string[] {
  const found: string[] = [];
  const own = new RegExp(`\\.${root}(?![\\w-])`);
  postcss.parse(css).walkRules((rule) => {
    for (const selector of rule.selectors) {
      const { compounds, combinators } = compoundsOf(selector);
      const at = compounds.findIndex((compound) => own.test(compound));
      if (at >= 0 && combinators.slice(at).every((step) => step === ' ' || step === '>')) {
        found.push(selector.trim());
      }
    }
  });
  return found;
}

/** The app's sheets outside the screen families: the theme, the shared views', the shell's and the kit's. */
const outsideSheets = ['../look/', '../shared_views/', '../shell/', '../../juboapp_screen_kit/'].flatMap(
  (folder) =>
    readdirSync(new URL(folder, import.meta.url).pathname)
      .filter((file) => file.endsWith('.css'))
      .map((file) => `${folder}${file}`),
);

/** The root classes of other families that a family's own files put on its elements. */
function otherFamiliesRootsUsed(): string[] {
  const found: string[] = [];
  for (const family of families) {
    for (const file of readdirSync(`${screens}${family}`, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file) || /\.test\.tsx?$|test_support/.test(file)) continue;
      const text = readFileSync(`${screens}${family}/${file}`, 'utf8');
      for (const other of families) {
        if (other === family) continue;
        if (new RegExp(`(?<![\\w-])${rootClass(other)}(?![\\w-])`).test(text)) {
          found.push(`${family}/${file}: ${rootClass(other)}`);
        }
      }
    }
  }
  return found;
}

/** The app's view folders outside the screen families, whose files may draw inside any family's screens. */
const sharedViewFolders = ['../shared_views/', '../shell/', '../navigation/', '../../juboapp_controls/'];

/** The root classes of families with a sheet that files outside the families put on their elements. */
function styledRootsUsedOutside(): string[] {
  const roots = [...new Set(familyStylesheets().map(({ family }) => rootClass(family)))];
  const found: string[] = [];
  for (const folder of sharedViewFolders) {
    const path = new URL(folder, import.meta.url).pathname;
    for (const file of readdirSync(path, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file) || /\.test\.tsx?$|test_support/.test(file)) continue;
      const text = readFileSync(`${path}${file}`, 'utf8');
      for (const root of roots) {
        if (new RegExp(`(?<![\\w-])${root}(?![\\w-])`).test(text)) found.push(`${folder}${file}: ${root}`);
      }
    }
  }
  return found;
}

/** The screen kit's frames a family's screen draws in: each takes the family's root class as `className`. */
const frameTags = new Set(['ScreenFrame', 'DetailsStateFrame']);

/**
 * The frames of a source file whose `className` does not name the root class: given as their line, or
 * as none at all. A class built in an expression counts when the root is written out in it.
 */
function framesWithoutRoot(source: string, root: string): number[] {
  const file = ts.createSourceFile('screen.tsx', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const own = new RegExp(`(?<![\\w-])${root}(?![\\w-])`);
  const found: number[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
      frameTags.has(node.tagName.getText(file))
    ) {
      const className = node.attributes.properties.find(
        (property): property is ts.JsxAttribute =>
          ts.isJsxAttribute(property) && property.name.getText(file) === 'className',
      );
      const value = className?.initializer?.getText(file) ?? '';
      if (!own.test(value)) found.push(file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Every frame in the families' screens that does not wear its family's root class, as `file:line`. */
function familyFramesWithoutRoot(): string[] {
  const found: string[] = [];
  for (const family of families) {
    for (const file of readdirSync(`${screens}${family}`, { recursive: true, encoding: 'utf8' })) {
      if (!file.endsWith('.tsx') || /\.test\.tsx$|test_support/.test(file)) continue;
      const source = readFileSync(`${screens}${family}/${file}`, 'utf8');
      for (const line of framesWithoutRoot(source, rootClass(family)))
        found.push(`${family}/${file}:${line}`);
    }
  }
  return found;
}

describe('family stylesheets', () => {
  it('style only what lies under their family root, so no screen depends on which opened before it', () => {
    const sheets = familyStylesheets();
    expect(sheets.length).toBeGreaterThan(5);
    const outside = sheets.flatMap(({ family, file }) =>
      selectorsOutsideRoot(readFileSync(`${screens}${file}`, 'utf8'), rootClass(family)).map(
        (selector) => `${file}: ${selector}`,
      ),
    );
    expect(outside).toEqual([]);
  });

  it("put no other family's root class on their own elements, which that family's sheet would style once it opened", () => {
    expect(otherFamiliesRootsUsed()).toEqual([]);
  });

  it('reach no shared view, shell part or control: none carries the root class of a family with a sheet', () => {
    expect(styledRootsUsedOutside()).toEqual([]);
  });

  it("draw their screens in frames that wear the family's root class, so the family's rules reach the whole screen", () => {
    expect(familyFramesWithoutRoot()).toEqual([]);
  });

  it.each([
    ['a frame with the root', '<ScreenFrame className="jubo-sports">x</ScreenFrame>', []],
    ['the root among other classes', '<ScreenFrame className="jubo-sports jubo-game" onBack={b} />', []],
    [
      'the root written in an expression',
      "<ScreenFrame className={'jubo-sports ' + open}>x</ScreenFrame>",
      [],
    ],
    [
      'a details state frame with the root',
      '<DetailsStateFrame kind="onLoading" className="jubo-sports" />',
      [],
    ],
    ['a frame with no class', 'const a = 1;\n<ScreenFrame>x</ScreenFrame>', [2]],
    ['a frame with another class', '<ScreenFrame className="jubo-game">x</ScreenFrame>', [1]],
    [
      'a class that only begins like the root',
      '<ScreenFrame className="jubo-sports-game">x</ScreenFrame>',
      [1],
    ],
    ['a details state frame with no class', '<DetailsStateFrame kind="onLoading" />', [1]],
    ['a frame inside another element', '<div>\n  <ScreenFrame style={s}>x</ScreenFrame>\n</div>', [2]],
  ])('a screen file: %s', (_case, source, expected) => {
    expect(framesWithoutRoot(source, 'jubo-sports')).toEqual(expected);
  });

  it("are the only sheets that style a family's screens: the app's other sheets style no element under a family's root", () => {
    const roots = families.map(rootClass);
    expect(outsideSheets.length).toBeGreaterThan(3);
    const inside = outsideSheets.flatMap((sheet) => {
      const css = readFileSync(new URL(sheet, import.meta.url).pathname, 'utf8');
      return roots.flatMap((root) =>
        selectorsInsideRoot(css, root).map((selector) => `${sheet}: ${selector}`),
      );
    });
    expect(inside).toEqual([]);
  });

  it.each([
    ['the root itself', '.jubo-sports {}', ['.jubo-sports']],
    [
      'a rule under the root',
      '.jubo-sports .card, .jubo-sports > span {}',
      ['.jubo-sports .card', '.jubo-sports > span'],
    ],
    ['the root further down', '.page .jubo-sports.open .card {}', ['.page .jubo-sports.open .card']],
    ['a sibling of the root', '.jubo-sports ~ .progress .value {}', []],
    ['a class that only begins like the root', '.jubo-sports-tile {}', []],
  ])('a sheet outside the families: %s', (_case, css, expected) => {
    expect(selectorsInsideRoot(css, 'jubo-sports')).toEqual(expected);
  });

  it.each([
    ['a rule under the root', '.jubo-sports .card {}', []],
    ['the root itself with a state', '.jubo-sports:hover {}', []],
    ['an element that carries the root class', '.jubo-sports.jubo-banner > span {}', []],
    ['a shared class name', '.jubo-plain-button {}', ['.jubo-plain-button']],
    ['a class that only begins like the root', '.jubo-sports-hscroll > * {}', ['.jubo-sports-hscroll > *']],
    ['the root further down', '.page .jubo-sports .card {}', ['.page .jubo-sports .card']],
    ['the root inside a pseudo-class only', ':is(.jubo-sports) .card {}', [':is(.jubo-sports) .card']],
    ['one bad selector of a list', '.jubo-sports .a,\nbutton {}', ['button']],
    ['a rule inside a media query', '@media (min-width: 600px) { ion-toggle {} }', ['ion-toggle']],
    ['a font face and key frames', '@font-face { font-family: "A"; } @keyframes spin { from {} to {} }', []],
  ])('%s', (_case, css, expected) => {
    expect(selectorsOutsideRoot(css, 'jubo-sports')).toEqual(expected);
  });
});
