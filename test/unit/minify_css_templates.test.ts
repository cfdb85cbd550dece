/*
 * Pins down the CSS template minifier with pairs of source text and exact output. The sources are
 * plain strings holding code, so nothing in them is evaluated.
 */
import { describe, expect, it } from 'vitest';
import { minifyCssTemplates } from '../../scripts/build/minify_css_templates';

describe('css template minifier', () => {
  // Some spaces carry meaning and must survive: without the one in ".a .b" the selector would
  // match other elements, and calc needs spaces around its minus. Text inside expressions, quotes
  // and other templates stays untouched.
  it.each([
    [
      'comments and layout whitespace',
      'css`\n  /* why */\n  :host {\n    display: block;\n  }\n`',
      'css`:host{display:block;}`',
    ],
    [
      'descendant selectors and calc keep their spaces',
      'css`.a .b { width: calc(100% - 2px); }`',
      'css`.a .b{width:calc(100% - 2px);}`',
    ],
    [
      'expressions stay as written',
      'css`.a { color: ${unsafeCSS(argb(c))}; margin: ${ x } ${y}px; }`',
      'css`.a{color:${unsafeCSS(argb(c))};margin:${ x } ${y}px;}`',
    ],
    ['an expression holding a template', 'css`.a { ${f(`b  c`)} }`', 'css`.a{${f(`b  c`)}}`'],
    [
      'selector lists and media queries',
      'css`a,\n b { x: 1 }\n@media (prefers-contrast: more) { a { y: 2 } }`',
      'css`a,b{x:1}@media (prefers-contrast:more){a{y:2}}`',
    ],
    [
      'quoted strings',
      `css\`.a::after { content: ' :  , '; }\``,
      `css\`.a::after{content:' :  , ';}\``,
    ],
    ['escapes', 'css`.a::before { content: "\\2014"; }`', 'css`.a::before{content:"\\2014";}`'],
    [
      'other templates and names ending in css',
      'html` <b> </b> `; mycss`a  b`; x.css`a  b`',
      'html` <b> </b> `; mycss`a  b`; x.css`a  b`',
    ],
  ])('%s', (_name, source, minified) => {
    expect(minifyCssTemplates(source)).toBe(minified);
  });

  it('refuses a template it cannot read to its end', () => {
    // The brace closes the expression, so what is missing is the template's final backtick.
    expect(() => minifyCssTemplates('css`a { ${b }')).toThrow(/unclosed/);
  });
});
