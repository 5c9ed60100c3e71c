import ts from "typescript";
import { describe, expect, it } from "vitest";

// Every console screen's source, the screens still being written included.
const sources = import.meta.glob<string>(["./**/*.tsx", "!./**/*.test.tsx"], {
  eager: true,
  query: "?raw",
  import: "default",
});

/** Props whose text is shown or read out, so it must come from a catalogue. */
const SHOWN_PROPS = new Set(["title", "placeholder", "aria-label", "alt", "label", "aria-description"]);

// Two Latin letters in a row make a word; "ETB" is the currency's code in every language, and a mask
// such as "09XXXXXXXX" shows the shape of a number, not a word.
const hasLatinWord = (text: string) =>
  /[A-Za-z]{2,}/.test(text.replace(/\bETB\b/g, "").replace(/^[\d+]*X+$/, ""));

// A literal that is one identifier ("TELEBIRR", "ONLINE") is data shown as it is, not a text.
const isIdentifier = (text: string) => /^[A-Z][A-Z0-9_]*$/.test(text);

/**
 * The literal texts a branch of an expression puts on screen: string and template literals, also through
 * conditions and `??`/`||`/`+`. Anything handed to a call (a catalogue key, a class list, a format) is
 * not shown as written, nor is an object key or a comparison's operand.
 */
function shownLiterals(node: ts.Node): ts.Node[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
  if (ts.isTemplateExpression(node)) return [node];
  if (ts.isParenthesizedExpression(node)) return shownLiterals(node.expression);
  if (ts.isConditionalExpression(node))
    return [...shownLiterals(node.whenTrue), ...shownLiterals(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const kind = node.operatorToken.kind;
    if (kind === ts.SyntaxKind.AmpersandAmpersandToken) return shownLiterals(node.right);
    if (
      kind === ts.SyntaxKind.BarBarToken ||
      kind === ts.SyntaxKind.QuestionQuestionToken ||
      kind === ts.SyntaxKind.PlusToken
    )
      return [...shownLiterals(node.left), ...shownLiterals(node.right)];
  }
  return [];
}

/** The written part of a literal, without the `${…}` holes of a template. */
function literalText(node: ts.Node): string {
  if (ts.isTemplateExpression(node))
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(" ");
  return (node as ts.StringLiteral).text;
}

/** "file:line text" for every Latin word a TSX source shows without its catalogue. */
function untranslatedTexts(source: string, file: string): string[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (node: ts.Node, text: string) => {
    const line = tree.getLineAndCharacterOfPosition(node.getStart(tree)).line + 1;
    found.push(`${file}:${line} ${text.trim().replace(/\s+/g, " ")}`);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && hasLatinWord(node.text)) report(node, node.text);
    if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent))
      for (const literal of shownLiterals(node.expression)) {
        const text = literalText(literal);
        if (hasLatinWord(text) && !isIdentifier(text)) report(literal, text);
      }
    if (ts.isJsxAttribute(node) && SHOWN_PROPS.has(node.name.getText(tree)) && node.initializer) {
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      for (const literal of value ? shownLiterals(value) : [])
        if (hasLatinWord(literalText(literal)))
          report(literal, `${node.name.getText(tree)}=${literalText(literal)}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

describe("the console's texts", () => {
  it.each([
    ["JSX text", "<p>No games yet</p>", ["x.tsx:1 No games yet"]],
    ["a text between parameters", "<p>{count} cards</p>", ["x.tsx:1 cards"]],
    ["a shown prop", '<input placeholder="Search…" />', ["x.tsx:1 placeholder=Search…"]],
    ["a prop's branch", '<b title={open ? "Close" : t("x.open")} />', ["x.tsx:1 title=Close"]],
    ["a child's fallback", '<b>{row.name ?? "Unknown"}</b>', ["x.tsx:1 Unknown"]],
    ["a template child", `<b>{\`\${n} matches\`}</b>`, ["x.tsx:1 matches"]],
    ["a catalogue key", '<b title={t("games.title")}>{t("games.pending")}</b>', []],
    ["class names and ids", '<b className="text-sm font-bold" id="games-list" data-x="Alpha" />', []],
    ["an identifier from data", "<b>{row.status}</b>", []],
    ["symbols, digits and one letter", "<b>— ✓ 4 / 2 · B</b>", []],
    ["the currency code", "<b>{amount} ETB</b>", []],
    ["a comparison", '<b>{kind === "POOL" && <i />}</b>', []],
    ["an identifier's fallback", '<b>{m.provider ?? "TELEBIRR"}</b>', []],
    ["a label written in capitals", "<b>WON</b>", ["x.tsx:1 WON"]],
    ["a number's mask", '<input placeholder="09XXXXXXXX" />', []],
  ])("find %s", (_name, source, expected) => {
    expect(untranslatedTexts(`const v = ${source};`, "x.tsx")).toEqual(expected);
  });

  it("come from the catalogues on every console screen", () => {
    expect(Object.keys(sources)).toContain("./games/games-desk.tsx");
    const found = Object.entries(sources).flatMap(([file, source]) => untranslatedTexts(source, file));
    expect(found).toEqual([]);
  });
});
