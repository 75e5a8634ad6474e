/** The small HTML pages of the provider and the forwarding page: escaped text, no scripts but the server's own fixed ones. */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** No scripts, no outside resources; forms post only to the page's own server. */
export const PAGE_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

const STYLE = `
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#333}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:18px;margin:0 0 16px}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px}
.amount{font-size:32px;font-weight:600;margin:8px 0}
dl{margin:0}dt{color:#666;font-size:13px}dd{margin:0 0 10px;font-size:15px}
form{margin:0 0 12px}
button,a.button{display:block;box-sizing:border-box;width:100%;min-height:48px;border-radius:24px;font-size:16px;text-align:center;line-height:48px;text-decoration:none;border:1px solid #1a7f37}
.confirm{background:#1a7f37;color:#fff}.cancel{background:#fff;color:#1a5d2b}
`;

/**
 * A whole page; `body` is markup built from escaped parts; `refreshTo` moves on at once; `script` is a
 * fixed script of the server's own, which the page's policy must name by its hash.
 */
export function page(title: string, body: string, refreshTo?: string, script?: string): string {
  const refresh = refreshTo ? `<meta http-equiv="refresh" content="0;url=${escapeHtml(refreshTo)}">` : '';
  const code = script ? `<script>${script}</script>` : '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">${refresh}<title>${escapeHtml(title)}</title><style>${STYLE}</style>${code}</head><body><main>${body}</main></body></html>`;
}
