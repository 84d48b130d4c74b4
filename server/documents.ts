/*
 * Finds GraphQL documents in TypeScript sources by parsing them, without running or type-checking
 * the code. The work is done in two passes: the first walks the syntax trees and records constants
 * and candidate expressions, the second reduces each candidate to plain text. The passes must stay
 * apart, because a template may use a constant from a file that is scanned later. What cannot be
 * reduced is reported beside the documents instead of throwing.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface CollectedDocument {
  file: string;
  /**
   * Counted from 1, and pointing at the template or initializer itself, which may start below the
   * constant's name.
   */
  line: number;
  text: string;
}

export interface Collection {
  documents: CollectedDocument[];
  /** Templates whose interpolations could not be resolved to constant text. */
  unresolved: { file: string; line: number; reason: string }[];
}

function sourceFiles(dir: string): string[] {
  let out: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    // A directory that cannot be read counts as empty, so a wrong path gives no documents rather
    // than an error.
    return out;
  }
  for (const name of entries) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out = out.concat(sourceFiles(full));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/**
 * Collects the GraphQL documents of the app: every gql`...` tagged template,
 * and every constant named `...Document`. Their text may be built from
 * literals, templates and `+`, with interpolations naming constants declared
 * in the scanned files.
 */
export function collectDocuments(files: { path: string; text: string }[], root = ''): Collection {
  // Keyed by bare name across the files, without regard to scope; a later declaration of the same
  // name replaces the earlier one.
  const constants = new Map<string, ts.Expression>();
  const candidates: { file: string; line: number; node: ts.Expression }[] = [];
  for (const { path, text } of files) {
    // The fourth argument sets parent links, which getStart() in lineOf relies on to find its
    // source file.
    const source = ts.createSourceFile(
      path,
      text,
      ts.ScriptTarget.ES2022,
      true,
      path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const file = root ? relative(root, path) : path;
    const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    const visit = (node: ts.Node): void => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
        constants.set(node.name.text, node.initializer);
        // A tagged initializer is skipped here because the walk reaches it as a child node; adding
        // it now would list a gql constant twice.
        if (/Document$/.test(node.name.text) && !ts.isTaggedTemplateExpression(node.initializer)) {
          candidates.push({ file, line: lineOf(node.initializer), node: node.initializer });
        }
      }
      if (
        ts.isTaggedTemplateExpression(node) &&
        ts.isIdentifier(node.tag) &&
        (node.tag.text === 'gql' || node.tag.text === 'graphql')
      ) {
        candidates.push({ file, line: lineOf(node), node });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  // Returns undefined for whatever is not constant text, and one such part makes the whole
  // expression undefined. An empty string is a valid result, so callers must compare with
  // undefined.
  const evaluate = (node: ts.Expression, seen: Set<string>): string | undefined => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
    if (ts.isParenthesizedExpression(node)) return evaluate(node.expression, seen);
    if (ts.isTaggedTemplateExpression(node)) return evaluate(node.template, seen);
    if (ts.isAsExpression(node)) return evaluate(node.expression, seen);
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      const left = evaluate(node.left, seen);
      const right = evaluate(node.right, seen);
      return left === undefined || right === undefined ? undefined : left + right;
    }
    if (ts.isIdentifier(node)) {
      const target = constants.get(node.text);
      if (!target || seen.has(node.text)) return undefined;
      // The names already followed are copied for each branch. Thus `${f} ${f}` may use f twice,
      // while a = b with b = a stops and yields undefined.
      return evaluate(target, new Set([...seen, node.text]));
    }
    if (ts.isTemplateExpression(node)) {
      // With f = 'id name', `{ worker { ${f} } }` starts as "{ worker { ", gains "id name" and
      // then the literal " } }" that follows the interpolation.
      let out = node.head.text;
      for (const span of node.templateSpans) {
        const inner = evaluate(span.expression, seen);
        if (inner === undefined) return undefined;
        out += inner + span.literal.text;
      }
      return out;
    }
    return undefined;
  };

  const unresolved: Collection['unresolved'] = [];
  const documents: CollectedDocument[] = [];
  for (const c of candidates) {
    const text = evaluate(c.node, new Set());
    if (text === undefined)
      unresolved.push({ file: c.file, line: c.line, reason: 'not built from constant text declared in src' });
    else documents.push({ file: c.file, line: c.line, text });
  }
  // A fragment on its own is only complete together with the operation that embeds it.
  return {
    documents: documents.filter((d) => !/^\s*fragment\s/.test(d.text)),
    unresolved,
  };
}

/**
 * The directory is passed as root too, so reported paths are relative to it.
 */
export function collectFromDir(dir: string): Collection {
  return collectDocuments(
    sourceFiles(dir).map((path) => ({ path, text: readFileSync(path, 'utf8') })),
    dir,
  );
}
