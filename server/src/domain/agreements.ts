// Agreement texts (kinds 1 to 4) and the privacy agreement as a web page of its own.
import type { DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { findAgreement } from '../repos/feedback'

export const PRIVACY_KIND = 2
export const NO_AGREEMENT = '协议不存在'

/** The agreement's rich text (HTML). */
export async function agreementText(db: DB, type: number): Promise<string> {
  const found = await findAgreement(db, type)
  if (!found) throw new ApiFailure(NO_AGREEMENT)
  return found.content
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The privacy agreement as a whole HTML document, zoomable on phones. */
export async function privacyPage(db: DB): Promise<string> {
  const found = await findAgreement(db, PRIVACY_KIND)
  const title = found?.title ?? '隐私协议'
  const body = found?.content ?? '<p>暂无内容</p>'
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=yes">
<meta name="color-scheme" content="light dark">
<title>${escape(title)}</title>
<style>
body { margin: 0; padding: 16px; color: #333; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #fff; }
h1 { font-size: 18px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 8px; }
p { margin: 8px 0; text-align: justify; }
/* The app's dark theme follows the system scheme, and so does its web view. */
@media (prefers-color-scheme: dark) { body { color: #e5e5ea; background: #1c1c1e; } }
</style>
</head>
<body>
<h1>${escape(title)}</h1>
${body}
</body>
</html>
`
}
