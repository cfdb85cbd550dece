/**
 * Builds the HTML pages that the scripts return. Callers pass stored text through escapeHtml first
 * and then hand the finished title and body to htmlPage, which inserts both unchanged into a fixed
 * frame with inline styles.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of a new entity is not escaped again: "<b>" becomes
  // "&lt;b&gt;". The pattern and the keys of ESCAPES must list the same characters.
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

const STYLE = `
body { margin: 0; padding: 16px; font: 15px/1.6 "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #222; background: #fff; }
h1 { font-size: 18px; margin: 0 0 8px; }
.meta { color: #999; font-size: 12px; margin-bottom: 16px; }
p { margin: 0 0 12px; }
label { display: block; margin: 12px 0 4px; color: #555; }
select, input, textarea { box-sizing: border-box; width: 100%; padding: 8px; font: inherit; border: 1px solid #ddd; border-radius: 6px; }
textarea { min-height: 96px; }
button { margin-top: 16px; width: 100%; padding: 10px; font: inherit; color: #fff; background: #ff5a7a; border: 0; border-radius: 20px; }
`;

/** A small mobile page; title and body must already be escaped. */
export function htmlPage(escapedTitle: string, escapedBody: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapedTitle}</title>
<style>${STYLE}</style>
</head>
<body>
${escapedBody}
</body>
</html>
`;
}
