import { dirname, relative } from 'node:path';
import ts from 'typescript';
import { MARKUP_TEXT_ELEMENTS } from './markup_text_elements.ts';

/** One place where a text may become the only child of such an element. */
export interface MarkupTextFinding {
  readonly file: string;
  readonly line: number;
  readonly element: string;
  readonly child: string;
}

/** "IonInputOtp" is "ion-input-otp". */
function tagOfComponent(name: string): string {
  return name.replace(/(?<=[a-z])(?=[A-Z])/g, '-').toLowerCase();
}

/** The element a JSX tag draws when it is one of the risky ones: an Ionic React component or the tag itself. */
function riskyElement(checker: ts.TypeChecker, tag: ts.JsxTagNameExpression): string | null {
  const risky: readonly string[] = MARKUP_TEXT_ELEMENTS;
  if (ts.isIdentifier(tag) && /^[a-z]/.test(tag.text)) return risky.includes(tag.text) ? tag.text : null;
  let symbol = checker.getSymbolAtLocation(ts.isPropertyAccessExpression(tag) ? tag.name : tag);
  // A constant that names another component (`const Label = IonLabel`) draws that component.
  for (let hops = 0; symbol !== undefined && hops < 8; hops++) {
    if (symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    const declaration = symbol.valueDeclaration;
    const initializer =
      declaration !== undefined && ts.isVariableDeclaration(declaration)
        ? declaration.initializer
        : undefined;
    if (
      initializer === undefined ||
      !(ts.isIdentifier(initializer) || ts.isPropertyAccessExpression(initializer))
    )
      break;
    symbol = checker.getSymbolAtLocation(
      ts.isPropertyAccessExpression(initializer) ? initializer.name : initializer,
    );
  }
  if (symbol === undefined) return null;
  const fromIonic = (symbol.declarations ?? []).some((declaration) =>
    /[/\\]@ionic[/\\]react[/\\]/.test(declaration.getSourceFile().fileName),
  );
  if (!fromIonic) return null;
  const element = tagOfComponent(symbol.name);
  return risky.includes(element) ? element : null;
}

/** Whether a value of this type may be a string or a number (which React writes with `textContent`). */
function mayBeText(type: ts.Type): boolean {
  const parts = type.isUnion() ? type.types : [type];
  return parts.some(
    (part) =>
      (part.flags &
        (ts.TypeFlags.StringLike |
          ts.TypeFlags.NumberLike |
          ts.TypeFlags.BigIntLike |
          ts.TypeFlags.Any |
          ts.TypeFlags.Unknown)) !==
      0,
  );
}

/** The children React would receive: JSX text that survives trimming and non-empty expressions. */
function meaningfulChildren(children: ts.NodeArray<ts.JsxChild>): ts.JsxChild[] {
  return children.filter((child) => {
    if (ts.isJsxText(child)) return !child.containsOnlyTriviaWhiteSpaces;
    if (ts.isJsxExpression(child)) return child.expression !== undefined;
    return true;
  });
}

function childFinding(checker: ts.TypeChecker, child: ts.Node): string | null {
  if (ts.isJsxText(child)) return null; // a literal of the source, never content
  const expression = ts.isJsxExpression(child) ? child.expression : child;
  if (expression === undefined) return null;
  return mayBeText(checker.getTypeAtLocation(expression)) ? expression.getText() : null;
}

/**
 * Every JSX element in the program's own files whose only child, or `children` value, may be text. Tests
 * are left out: they draw the faulty form on purpose.
 */
export function findMarkupTextChildren(program: ts.Program, root: string): MarkupTextFinding[] {
  const checker = program.getTypeChecker();
  const findings: MarkupTextFinding[] = [];
  for (const source of program.getSourceFiles()) {
    if (source.isDeclarationFile || /[/\\]node_modules[/\\]|\.test\.tsx?$/.test(source.fileName)) continue;
    const visit = (node: ts.Node): void => {
      const opening = ts.isJsxElement(node)
        ? node.openingElement
        : ts.isJsxSelfClosingElement(node)
          ? node
          : null;
      const element = opening === null ? null : riskyElement(checker, opening.tagName);
      if (opening !== null && element !== null) {
        const candidates: ts.Node[] = [];
        if (ts.isJsxElement(node)) {
          const children = meaningfulChildren(node.children);
          if (children.length === 1 && children[0] !== undefined) candidates.push(children[0]);
        }
        for (const attribute of opening.attributes.properties) {
          if (
            ts.isJsxAttribute(attribute) &&
            attribute.name.getText() === 'children' &&
            attribute.initializer
          )
            candidates.push(attribute.initializer);
        }
        for (const candidate of candidates) {
          const child = childFinding(checker, candidate);
          if (child === null) continue;
          const { line } = source.getLineAndCharacterOfPosition(candidate.getStart());
          findings.push({ file: relative(root, source.fileName), line: line + 1, element, child });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return findings;
}

/** The program of a tsconfig, optionally with extra in-memory files (for checking the guard itself). */
export function programOf(
  tsconfigPath: string,
  extraFiles: ReadonlyMap<string, string> = new Map(),
): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(
    tsconfigPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (config === undefined) throw new Error(`Cannot read ${tsconfigPath}`);
  const host = ts.createCompilerHost(config.options);
  const base = dirname(tsconfigPath);
  const getSourceFile = host.getSourceFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.getSourceFile = (fileName, language, onError) => {
    const text = extraFiles.get(relative(base, fileName));
    return text === undefined
      ? getSourceFile(fileName, language, onError)
      : ts.createSourceFile(fileName, text, language, true);
  };
  host.fileExists = (fileName) => extraFiles.has(relative(base, fileName)) || fileExists(fileName);
  const rootNames =
    extraFiles.size > 0
      ? [...extraFiles.keys()].map((name) => `${base}/${name}`)
      : config.fileNames.filter((name) => name.endsWith('.tsx'));
  return ts.createProgram({ rootNames, options: config.options, host });
}
