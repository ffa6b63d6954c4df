// Fails the build when a chunk holds what the oldest engines we ship to cannot run: syntax newer
// than theirs (a chunk that does not parse runs nothing: a blank screen), or a built-in they lack
// where nothing stands in for it. Only these engines' gaps are listed, not every feature there is.
import { parse } from 'acorn';
import { full } from 'acorn-walk';
import type { Node } from 'acorn';
import type { Plugin } from 'vite';

export interface BaselineProblem {
  file: string;
  what: string;
  /** Where in the chunk, for a reader of the built file. */
  offset: number;
}

/** Built-ins the oldest engines lack: [how the code reaches it, what it is, who lacks it]. */
const MISSING_BUILT_INS: [RegExp, string][] = [
  [/^Object\.hasOwn$/, 'Object.hasOwn (Safari 15.4, Chrome 93)'],
  [/^structuredClone$/, 'structuredClone (Safari 15.4, Chrome 98)'],
  [/^AbortSignal\.timeout$/, 'AbortSignal.timeout (Safari 16, Chrome 103)'],
  [/^AbortSignal\.any$/, 'AbortSignal.any (Safari 17.4, Chrome 116)'],
  [/^Promise\.withResolvers$/, 'Promise.withResolvers (Safari 17.4, Chrome 119)'],
  [/^(Object|Map)\.groupBy$/, 'Object.groupBy / Map.groupBy (Safari 17.4, Chrome 117)'],
  [/^Array\.fromAsync$/, 'Array.fromAsync (Safari 16.4, Chrome 121)'],
];
/** Methods the oldest engines lack on arrays (called as x.name(...)). */
const MISSING_METHODS: Record<string, string> = {
  at: '.at() (Safari 15.4)',
  findLast: '.findLast() (Safari 15.4, Chrome 97)',
  findLastIndex: '.findLastIndex() (Safari 15.4, Chrome 97)',
  toSorted: '.toSorted() (Safari 16, Chrome 110)',
  toReversed: '.toReversed() (Safari 16, Chrome 110)',
  toSpliced: '.toSpliced() (Safari 16, Chrome 110)',
  with: '.with() (Safari 16, Chrome 110)',
};

/** A regular expression's source: lookbehind is a syntax error before Safari 16.4. */
function regexProblem(pattern: string, flags: string): string | null {
  if (flags.includes('v')) return 'a regular expression with the v flag (Safari 17)';
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      i++;
      continue;
    }
    if (inClass) {
      if (c === ']') inClass = false;
      continue;
    }
    if (c === '[') inClass = true;
    else if (c === '(' && pattern[i + 1] === '?' && pattern[i + 2] === '<') {
      const next = pattern[i + 3];
      if (next === '=' || next === '!') return 'a regular expression with lookbehind (Safari 16.4)';
    }
  }
  return null;
}

function memberName(node: Node): string | null {
  const n = node as unknown as {
    type: string;
    name?: string;
    object?: Node;
    property?: { type: string; name?: string };
    computed?: boolean;
  };
  if (n.type === 'Identifier') return n.name ?? null;
  if (n.type === 'MemberExpression' && !n.computed && n.object && n.property?.name) {
    const object = memberName(n.object);
    return object ? `${object}.${n.property.name}` : null;
  }
  return null;
}

/**
 * What in one chunk the oldest engines cannot run. `allowed` names the built-ins that something
 * stands in for before any chunk runs (src/platform/baselineFill.ts).
 */
export function baselineProblems(
  file: string,
  code: string,
  allowed: ReadonlySet<string> = new Set(),
): BaselineProblem[] {
  const problems: BaselineProblem[] = [];
  let ast: Node;
  try {
    // ES2022 is Safari 15's syntax, less what is checked below.
    ast = parse(code, { ecmaVersion: 2022, sourceType: 'module' });
  } catch (error) {
    const e = error as SyntaxError & { pos?: number };
    return [{ file, what: `syntax beyond ES2022: ${e.message}`, offset: e.pos ?? 0 }];
  }
  full(ast, (node) => {
    const n = node as unknown as Record<string, unknown> & Node;
    const add = (what: string) => problems.push({ file, what, offset: node.start });
    switch (node.type) {
      case 'StaticBlock':
        add('a class static block (Safari 16.4)');
        break;
      case 'Literal': {
        const regex = n.regex as { pattern: string; flags: string } | undefined;
        const found = regex && regexProblem(regex.pattern, regex.flags);
        if (found) add(found);
        break;
      }
      case 'NewExpression':
      case 'CallExpression': {
        // RegExp("(?<=…)"): the same syntax error, at run time.
        const callee = memberName(n.callee as Node);
        const [source, flags] = n.arguments as (Node & { value?: unknown })[];
        if (callee === 'RegExp' && typeof source?.value === 'string') {
          const found = regexProblem(
            source.value,
            typeof flags?.value === 'string' ? flags.value : '',
          );
          if (found) add(found);
        }
        const callee2 = n.callee as Node & {
          type: string;
          property?: { name?: string };
          computed?: boolean;
        };
        const method =
          callee2.type === 'MemberExpression' && !callee2.computed
            ? callee2.property?.name
            : undefined;
        if (method && Object.hasOwn(MISSING_METHODS, method) && !allowed.has(`.${method}`)) {
          add(`${MISSING_METHODS[method]} with no stand-in`);
        }
        break;
      }
    }
    if (node.type === 'MemberExpression' || node.type === 'Identifier') {
      const name = memberName(node);
      if (!name || allowed.has(name)) return;
      for (const [pattern, what] of MISSING_BUILT_INS) {
        if (pattern.test(name)) add(`${what} with no stand-in`);
      }
    }
  });
  return problems;
}

/**
 * A style sheet's declarations the oldest engines drop with nothing in their place. The minifier
 * keeps only the last of two declarations of a property, so a fallback must stand apart.
 */
export function cssBaselineProblems(file: string, css: string): BaselineProblem[] {
  const problems: BaselineProblem[] = [];
  const compact = css.replace(/\s+/g, '');
  const clip = compact.indexOf('overflow:clip');
  if (clip >= 0 && !compact.includes('@supportsnot(overflow:clip)')) {
    problems.push({ file, what: 'overflow: clip with no fallback (Safari 16)', offset: clip });
  }
  // Unprefixed image-set() is Safari 17's; before it only -webkit-image-set().
  for (const found of compact.matchAll(/(^|[^-])image-set\(/g)) {
    const before = compact.slice(
      Math.max(0, compact.lastIndexOf('{', found.index) + 1),
      found.index,
    );
    if (!before.includes('-webkit-image-set(') && !/url\(/.test(before)) {
      problems.push({
        file,
        what: 'image-set() with no fallback (Safari 17)',
        offset: found.index,
      });
    }
  }
  return problems;
}

/** The build fails with every problem of every chunk listed. */
export function baselineCheck(allowed: readonly string[] = []): Plugin {
  const allowedSet = new Set(allowed);
  return {
    name: 'orvanti-baseline',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const problems = Object.values(bundle).flatMap((o) => {
        if (o.type === 'chunk') return baselineProblems(o.fileName, o.code, allowedSet);
        if (o.fileName.endsWith('.css') && typeof o.source === 'string') {
          return cssBaselineProblems(o.fileName, o.source);
        }
        return [];
      });
      if (problems.length === 0) return;
      const lines = problems.map((p) => `  ${p.file} at ${p.offset}: ${p.what}`);
      this.error(`Built code the oldest engines cannot run:\n${[...new Set(lines)].join('\n')}`);
    },
  };
}
