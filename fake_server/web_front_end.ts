/**
 * The web front end's pages that the app opens in its web view, as the fake serves them under
 * /h5/ (a browser test puts them at the web front end's address): a group buy's order page, whose
 * invitation button asks the app to share it on "AppShare", and a book's page, whose share button
 * sends the page's share texts on "AppChannel" as the real pages do.
 */
import type { FakeState } from './state.ts'
import { staticSitePages } from './static_site.ts'

/** The path below which the fake serves the web front end. */
export const WEB_FRONT_END_PREFIX = '/h5/'

/** The web front end's address in the fixtures (the production build's default). */
export const WEB_FRONT_END_ORIGIN = 'https://www.tarnic.cn/'

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]!)
const yuan = (fen: number) => String(fen / 100)

const page = (title: string, body: string, script: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 20px 18px 32px; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff8f2; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  .price { color: #e55a3c; font-size: 28px; font-weight: 600; }
  .price s { color: #999; font-size: 14px; font-weight: 400; margin-left: 8px; }
  .members { display: flex; gap: 10px; margin: 16px 0; }
  .member { width: 44px; height: 44px; border-radius: 50%; background: #f0c9a8; display: flex; align-items: center; justify-content: center; font-size: 13px; }
  .member.empty { background: #fff; border: 1px dashed #e55a3c; color: #e55a3c; }
  button { width: 100%; height: 46px; border: 0; border-radius: 23px; background: #e55a3c; color: #fff; font-size: 16px; }
</style>
</head>
<body>
${body}
<script>
  // The app's web view takes channel messages from its page's parent window.
  function post(name, message) {
    parent.postMessage({ lm: 'channel', name: name, message: JSON.stringify(message) }, '*')
  }
  // The app hands its sign-in token only to its own hosts; the page marks that it has it.
  window.addEventListener('message', function (event) {
    var data = event.data
    if (event.source !== parent || !data || data.lm !== 'call' || data.fn !== '__lm_setToken') return
    document.body.dataset.signedIn = String(/^Bearer [^ ]/.test(String(data.args && data.args[0])))
  })
  ${script}
</script>
</body>
</html>
`

function orderPage(state: FakeState, orderId: number): string | null {
  const order = state.payment.orders.find((o) => o.order_id === orderId && o.kind === 'group')
  if (!order) return null
  const book = state.library.books.find((b) => b.library_book_id === order.library_book_id)
  const group = state.payment.groupBuys.find((g) => g.members.some((m) => m.purchase_order_id === orderId))
  const size = Number(group?.group_buy_config_snapshot.max_count ?? 1)
  const members = group?.members ?? []
  const left = Math.max(size - members.length, 0)
  const title = String(book?.lm_title ?? '')
  const seats = [
    ...members.map((m) => `<span class="member">${escapeHtml(m.user_nickname.slice(0, 2))}</span>`),
    ...Array.from({ length: left }, () => '<span class="member empty">?</span>'),
  ].join('')
  const status = order.status !== 'PAID' ? '订单待支付' : left > 0 ? `还差 ${left} 人成团` : '拼团成功'
  return page(
    '拼团详情',
    `<h1>${escapeHtml(title)}</h1>
<div class="price">¥${yuan(order.amount)}<s>¥${yuan(Number(book?.original_price ?? 0))}</s></div>
<p>${status}</p>
<div class="members">${seats}</div>
<button type="button" id="invite">邀请好友拼团</button>`,
    "document.getElementById('invite').addEventListener('click', function () { post('AppShare', {}) })",
  )
}

function bookPage(state: FakeState, bookId: number): string | null {
  const book = state.library.books.find((b) => b.library_book_id === bookId)
  if (!book) return null
  const title = String(book.lm_title ?? '')
  const share = {
    action: 'shareConfig',
    title,
    titleTimeLine: title,
    desc: `快跟我一起学习${String(book.category ?? '')}`,
    link: `https://www.tarnic.cn/book/${bookId}`,
    imgUrl: String(book.origin_book_cover ?? ''),
  }
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
<div class="price">¥${yuan(Number(book.price_of_book ?? 0))}</div>
<p>${escapeHtml(String(book.lm_publisher_nickname ?? ''))}</p>
<button type="button" id="share">分享给好友</button>`,
    `document.getElementById('share').addEventListener('click', function () {
    post('AppChannel', ${JSON.stringify(share).replace(/</g, '\\u003c')})
    post('AppChannel', { action: 'sharePopup' })
  })`,
  )
}

/** The page at `path` below the prefix ("order/880001", "book/1007", "book/1001/u/10001"), or null. */
export function webFrontEndPage(state: FakeState, path: string): string | null {
  // The front end also serves the maker's static pages (the rebate rules of a banner).
  const page = staticSitePages[`/${path}`]
  if (path.startsWith('static/') && page !== undefined) return page
  const order = /^order\/(\d+)$/.exec(path)
  if (order) return orderPage(state, Number(order[1]))
  const book = /^book\/(\d+)(?:\/u\/\d+)?$/.exec(path)
  if (book) return bookPage(state, Number(book[1]))
  return null
}
