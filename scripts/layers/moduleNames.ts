// The module specifiers a source file names. Scripts are read token by token, so an import
// written inside a string, a template or a comment is never taken for a real one; style sheets
// name their dependencies through `composes: … from` and `@import`.

type Token = { kind: "word" | "string" | "punct" | "other"; text: string };

const WORD = /[\p{L}\p{N}_$]/u;
/** After these words a slash starts a regular expression, not a division. */
const BEFORE_EXPRESSION = new Set([
  "return",
  "typeof",
  "case",
  "do",
  "else",
  "in",
  "of",
  "new",
  "delete",
  "void",
  "throw",
  "yield",
  "await",
]);

function startsRegex(previous: Token | undefined): boolean {
  if (!previous) return true;
  if (previous.kind === "word") return BEFORE_EXPRESSION.has(previous.text);
  if (previous.kind === "punct") return !")]}".includes(previous.text);
  return false;
}

/** Splits a script into words, strings and punctuation, leaving out comments, templates and regexes. */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  // One entry per open `${`: the brace depth at which that template resumes.
  const templates: number[] = [];
  let depth = 0;
  let i = 0;

  // Reads template text from i up to its closing backtick or the next `${`.
  const readTemplate = () => {
    while (i < source.length) {
      const c = source[i];
      if (c === "\\") i += 2;
      else if (c === "`") {
        i += 1;
        tokens.push({ kind: "other", text: "`" });
        return;
      } else if (c === "$" && source[i + 1] === "{") {
        i += 2;
        depth += 1;
        templates.push(depth);
        return;
      } else i += 1;
    }
  };

  while (i < source.length) {
    const c = source[i] as string;
    const next = source[i + 1];
    if (/\s/.test(c)) {
      i += 1;
    } else if (c === "/" && next === "/") {
      const end = source.indexOf("\n", i);
      i = end < 0 ? source.length : end;
    } else if (c === "/" && next === "*") {
      const end = source.indexOf("*/", i + 2);
      i = end < 0 ? source.length : end + 2;
    } else if (c === "/" && startsRegex(tokens.at(-1))) {
      let inClass = false;
      i += 1;
      while (i < source.length && source[i] !== "\n") {
        const r = source[i];
        if (r === "\\") i += 1;
        else if (r === "[") inClass = true;
        else if (r === "]") inClass = false;
        else if (r === "/" && !inClass) break;
        i += 1;
      }
      i += 1;
      tokens.push({ kind: "other", text: "/regex/" });
    } else if (c === '"' || c === "'") {
      // A quote in JSX text never closes: such a "string" ends with its line.
      let text = "";
      i += 1;
      while (i < source.length && source[i] !== c && source[i] !== "\n") {
        if (source[i] === "\\") {
          text += source.slice(i, i + 2);
          i += 2;
        } else {
          text += source[i];
          i += 1;
        }
      }
      i += 1;
      tokens.push({ kind: "string", text });
    } else if (c === "`") {
      i += 1;
      readTemplate();
    } else if (WORD.test(c)) {
      let end = i + 1;
      while (end < source.length && WORD.test(source[end] as string)) end += 1;
      tokens.push({ kind: "word", text: source.slice(i, end) });
      i = end;
    } else {
      i += 1;
      if (c === "{") depth += 1;
      if (c === "}") {
        if (templates.at(-1) === depth) {
          templates.pop();
          depth -= 1;
          readTemplate();
          continue;
        }
        depth -= 1;
      }
      tokens.push({ kind: "punct", text: c });
    }
  }
  return tokens;
}

/** Tokens that may stand between `import`/`export` and `from`: names, braces, commas, `*`. */
function fromClause(tokens: Token[], start: number): string | null {
  for (let i = start; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    if (t.kind === "word") {
      const after = tokens[i + 1];
      if (t.text === "from" && after?.kind === "string") return after.text;
    } else if (t.kind !== "punct" || !"{},*".includes(t.text)) {
      return null;
    }
  }
  return null;
}

/**
 * Every specifier of a script: static imports and re-exports (type-only ones too), side-effect
 * imports, `import()` calls and `import("…")` types.
 */
export function scriptSpecifiers(source: string): string[] {
  const tokens = tokenize(source);
  const found: string[] = [];
  tokens.forEach((t, i) => {
    if (t.kind !== "word" || (t.text !== "import" && t.text !== "export")) return;
    if (tokens[i - 1]?.text === ".") return;
    const next = tokens[i + 1];
    const afterNext = tokens[i + 2];
    if (t.text === "import" && next?.kind === "string") found.push(next.text);
    else if (t.text === "import" && next?.text === "(" && afterNext?.kind === "string")
      found.push(afterNext.text);
    else {
      const specifier = fromClause(tokens, i + 1);
      if (specifier !== null) found.push(specifier);
    }
  });
  return found;
}

const CSS_COMMENT = /\/\*[\s\S]*?\*\//g;
const CSS_DEPENDENCY =
  /composes\s*:[^;{}]*?\bfrom\s*(["'])([^"']+)\1|@import\s+(?:url\(\s*)?(["'])([^"']+)\3/g;

/** Every style sheet a CSS module composes from or imports. */
export function styleSpecifiers(source: string): string[] {
  const text = source.replace(CSS_COMMENT, "");
  return [...text.matchAll(CSS_DEPENDENCY)].map((m) => (m[2] ?? m[4]) as string);
}
