// The frame of the server's own HTML pages: readable on a phone, no scripts, every value escaped.
import { createHash } from 'node:crypto';
import type { Station } from '../station';

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;--tpx:1px}
body{margin:0;background:#f4f4f4;color:#222;font:16px/1.7 -apple-system,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif}
main{max-width:750px;margin:0 auto;background:#fff;padding:16px 16px 32px;min-height:100vh}
h1{font-size:22px;line-height:1.4;margin:4px 0 8px}
h2{font-size:18px;margin:28px 0 8px;padding-left:8px;border-left:4px solid #e72f17}
.meta{color:#666;font-size:13px;margin:0 0 16px}
.body img,.body video,.feed img,video.main{max-width:100%;height:auto;display:block;margin:8px auto}
.body video,video.main{width:100%;background:#000}
.body audio{width:100%}
.body table{display:block;max-width:100%;overflow-x:auto;border-collapse:collapse}
.summary{color:#555;background:#fafafa;border-left:3px solid #ddd;padding:8px 12px}
.feed{list-style:none;padding:0}
.feed li{border-bottom:1px solid #eee;padding:10px 0}
.feed .who{color:#e72f17;font-size:14px}
.list{list-style:none;padding:0;margin:0}
.list li{border-bottom:1px solid #eee}
.list a{display:block;padding:12px 0;color:#222;text-decoration:none}
.list small{display:block;color:#999}
.subs a{display:inline-block;margin:0 8px 8px 0;padding:2px 10px;border:1px solid #e72f17;border-radius:12px;color:#e72f17;text-decoration:none;font-size:14px}
ol.steps{padding-left:1.4em}
ol.steps li{margin:6px 0}
.tip{background:#fff6f4;border:1px solid #f5c6bd;border-radius:6px;padding:10px 12px;font-size:14px}
footer{color:#666;font-size:12px;text-align:center;margin-top:32px}
`;

const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`;

/**
 * Pages carry the station's own HTML, cleaned; even so none of it may run a script, send a form,
 * load a frame or bring a style sheet of its own (only the page's own style element has its
 * hash), and only the app (`frameAncestors`) may frame them. Style attributes stay: the cleaning
 * keeps only formatting in them, nothing that could cover the page.
 */
export function pageCsp(frameAncestors: Iterable<string>): string {
  return [
    "default-src 'none'",
    "img-src 'self' https: http: data:",
    "media-src 'self' https: http:",
    `style-src ${STYLE_HASH}`,
    "style-src-attr 'unsafe-inline'",
    "script-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${[...frameAncestors].join(' ')}`.trim(),
  ].join('; ');
}

/** What a chat app (WeChat, QQ) shows of a page sent as a link: a card with its title, summary and picture. */
export interface PagePreview {
  title: string;
  description: string;
  /** Absolute, as the card's reader fetches it from elsewhere. */
  image: string;
  url: string;
}

const DESCRIPTION_CHARS = 120;

function previewTags(station: Station, { title, description, image, url }: PagePreview): string {
  const chars = Array.from(description.replace(/\s+/g, ' ').trim());
  const text = chars.length > DESCRIPTION_CHARS ? `${chars.slice(0, DESCRIPTION_CHARS - 1).join('')}…` : chars.join('');
  const tag = (attr: 'name' | 'property', key: string, value: string) => `<meta ${attr}="${key}" content="${escapeHtml(value)}">\n`;
  return (
    tag('name', 'description', text) +
    tag('property', 'og:type', 'article') +
    tag('property', 'og:title', title) +
    tag('property', 'og:description', text) +
    tag('property', 'og:image', image) +
    tag('property', 'og:url', url) +
    tag('property', 'og:site_name', station.name)
  );
}

/**
 * A page of the station: `title` in the window, `content` above the station's footer line, and
 * the card of a page that is shared as a link where it has one.
 */
export function page(station: Station, title: string, content: string, preview?: PagePreview): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${preview ? previewTags(station, preview) : ''}<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<main aria-label="${escapeHtml(title)}">
${content}
<footer>${escapeHtml(station.pages.footer)}</footer>
</main>
</body>
</html>
`;
}
