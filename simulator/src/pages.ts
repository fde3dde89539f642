const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c] ?? c)

const STYLE = `
body { margin: 0; font: 16px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f5f5; color: #222; }
main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
header { text-align: center; font-size: 18px; font-weight: 600; padding: 8px 0 16px; }
.card { background: #fff; border-radius: 12px; padding: 24px 16px; text-align: center; }
.amount { font-size: 36px; font-weight: 600; margin: 8px 0; }
.subject { color: #666; word-break: break-all; }
.row { display: flex; justify-content: space-between; color: #666; font-size: 14px; margin-top: 16px; }
form { margin: 0; }
button { display: block; width: 100%; height: 48px; margin-top: 16px; border: 0; border-radius: 24px; font-size: 17px; }
.pay { background: var(--brand); color: #fff; }
.cancel { background: #fff; color: #333; border: 1px solid #ddd; }
`

/** A phone-sized page of the simulator's own. */
export function page(title: string, body: string, brand = '#1677ff'): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>:root { --brand: ${brand}; }${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`
}

/** A provider's error page, shown where the real one would refuse in the browser. */
export const errorPage = (provider: string, message: string) =>
  page(provider, `<header>${escapeHtml(provider)}</header><div class="card" role="alert">${escapeHtml(message)}</div>`)
