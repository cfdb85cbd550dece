import type { Plugin } from 'vite';

const TAG = 'css`';

/** The index just past the `}` that closes the expression opened before `from`. */
function expressionEnd(code: string, from: number): number {
  let depth = 1;
  for (let i = from; i < code.length; i++) {
    const char = code[i];
    if (char === '`') i = code.indexOf('`', i + 1);
    else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) return i + 1;
    if (i < 0) break;
  }
  throw new Error('An unclosed expression in a css template');
}

const QUOTED = /("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/;

/**
 * One static stretch of a style sheet without comments and with whitespace only where CSS
 * needs it: one space between words (descendant selectors, `calc(a - b)`), none around
 * braces, semicolons, commas and after a colon; quoted strings stay as they are.
 */
export function minifyCssText(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split(QUOTED)
    .map((part, index) =>
      index % 2 === 1
        ? part
        : part
            .replace(/\s+/g, ' ')
            .replace(/ ?([{};,]) ?/g, '$1')
            .replace(/: /g, ':'),
    )
    .join('');
}

/** The source with the static text of every `css` tagged template minified. */
export function minifyCssTemplates(code: string): string {
  let out = '';
  let at = 0;
  for (let start = code.indexOf(TAG); start >= 0; start = code.indexOf(TAG, at)) {
    if (/[\w$.]/.test(code[start - 1] ?? '')) {
      out += code.slice(at, start + TAG.length);
      at = start + TAG.length;
      continue;
    }
    out += code.slice(at, start + TAG.length);
    let i = start + TAG.length;
    let text = '';
    const parts: string[] = [];
    while (code[i] !== '`') {
      if (i >= code.length) throw new Error('An unclosed css template');
      if (code[i] === '\\') {
        text += code.slice(i, i + 2);
        i += 2;
      } else if (code.startsWith('${', i)) {
        const end = expressionEnd(code, i + 2);
        parts.push(minifyCssText(text), code.slice(i, end));
        text = '';
        i = end;
      } else text += code[i++];
    }
    parts.push(minifyCssText(text));
    parts[0] = parts[0].trimStart();
    parts[parts.length - 1] = parts[parts.length - 1].trimEnd();
    out += parts.join('') + '`';
    at = i + 1;
  }
  return out + code.slice(at);
}

/** Style sheets in the module's sources go out without comments and layout whitespace. */
export function minifyCss(): Plugin {
  return {
    name: 'minify-css-templates',
    apply: 'build',
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id) || !code.includes(TAG)) return null;
      return { code: minifyCssTemplates(code), map: null };
    },
  };
}
