import { describe, expect, it } from 'vitest';
import { baselineProblems, cssBaselineProblems } from './baseline';

const problems = (code: string, allowed?: string[]) =>
  baselineProblems('chunk.js', code, new Set(allowed)).map((p) => p.what);

describe('built code the oldest engines cannot run', () => {
  it.each([
    ['a lookbehind', 'const r = /(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]/g;', /lookbehind/],
    ['a positive lookbehind', 'x.replace(/(?<=a)b/, "")', /lookbehind/],
    ['a lookbehind built at run time', 'new RegExp("(?<=\\\\$)\\\\d+")', /lookbehind/],
    ['the v flag', 'const r = /[\\p{L}--[a-z]]/v;', /ES2022|v flag/],
    ['a class static block', 'class A { static { init(); } }', /static block/],
    ['Object.hasOwn', 'if (Object.hasOwn(o, k)) f();', /Object\.hasOwn/],
    ['AbortSignal.timeout', 'fetch(u, { signal: AbortSignal.timeout(5) })', /AbortSignal\.timeout/],
    ['an array .at()', 'const last = list.at(-1);', /\.at\(\)/],
    ['.findLastIndex()', 'list.findLastIndex((x) => x)', /findLastIndex/],
    ['syntax after ES2022', 'using handle = open();', /syntax beyond/],
  ])('%s fails', (_name, code, what) => {
    expect(problems(code)).toEqual([expect.stringMatching(what)]);
  });

  it.each([
    ['a lookahead', '/[\\uD800-\\uDBFF](?![\\uDC00-\\uDFFF])/g'],
    ['a named group', '/(?<year>\\d{4})/'],
    ['"(?<=" inside a character class', '/[(?<=]/'],
    ['an escaped parenthesis', '/\\(?<=/'],
    ['class fields, private methods and top-level await', 'class A { #x = 1; #m() {} } await 0;'],
    ['optional chaining and ??=', 'a ??= b?.c ?? d;'],
    ['a method merely named at on an object', 'const o = { at: 1 }; o.at;'],
  ])('%s passes', (_name, code) => {
    expect(problems(code)).toEqual([]);
  });

  it('a built-in something stands in for is allowed', () => {
    expect(problems('Object.hasOwn(o, k); x.at(0);', ['Object.hasOwn', '.at'])).toEqual([]);
  });
});

describe('style sheets', () => {
  const css = (text: string) => cssBaselineProblems('a.css', text).map((p) => p.what);
  it.each([
    ['clip with no fallback', '.a{overflow:hidden;overflow:clip}', [/overflow: clip/]],
    [
      'clip with its fallback',
      '.a{overflow:clip}@supports not (overflow:clip){.a{overflow:hidden}}',
      [],
    ],
    ['image-set() alone', '.a{background-image:image-set("a.webp" 1x)}', [/image-set/]],
    [
      'image-set() after the prefixed one',
      '.a{background-image:-webkit-image-set(url(a.webp) 1x);background-image:image-set("a.webp" 1x)}',
      [],
    ],
    [
      'image-set() after a plain url()',
      '.a{background:url(a.png);background:image-set("a.webp" 1x)}',
      [],
    ],
  ])('%s', (_name, text, expected) => {
    expect(css(text)).toEqual(expected.map((e) => expect.stringMatching(e)));
  });
});
