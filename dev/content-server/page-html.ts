/*
 * Turns one content page into a complete HTML document, with its title and paragraphs escaped and
 * its optional script appended after the text.
 */
import type { ContentPage } from './articles';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // A single pass, so the "&" of an entity just written is not escaped again: "<b>" becomes
  // "&lt;b&gt;".
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const STYLE = `
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { margin: 4px 0 16px; font-size: 20px; font-weight: 600; color: #222; }
  h2 { margin: 20px 0 8px; font-size: 16px; font-weight: 600; color: #22c788; }
  p { margin: 0 0 10px; text-align: justify; }
`;

function renderParagraph(text: string): string {
  // The slice drops the three characters of the "## " marker.
  return text.startsWith('## ') ? `<h2>${escapeHtml(text.slice(3))}</h2>` : `<p>${escapeHtml(text)}</p>`;
}

/** A readable phone page for one article or statement. */
export function renderPage(page: ContentPage): string {
  // Inserted unescaped, since browsers do not decode entities inside a script element.
  const script = page.script ? `\n<script>${page.script}</script>` : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1 id="page-title">${escapeHtml(page.title)}</h1>
${page.body.map(renderParagraph).join('\n')}${script}
</body>
</html>
`;
}
