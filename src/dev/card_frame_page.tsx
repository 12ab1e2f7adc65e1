/*
 * Shows three cards side by side in the real card view: one from a book's package, one whose
 * script tries to break out of its frame, and one with a malformed template. After signing in, the
 * page fetches the package once, and all three cards share its media and page shell. Callbacks
 * from the cards end in counters on the status line, which makes their effects visible as text.
 * One notifier holds the picture card's side for the button, the card and the status line.
 */
import { useEffect, useState } from 'react'
import { AnkiCard } from '@/anki/anki_card'
import { CardTemplate } from '@/anki/card_template'
import { Api } from '@/api'
import { Global } from '@/global'
import type { AnkiMediaMappingResponse, CardCommentResponseContent } from '@/models'
import { Notifier, useNotifier } from '@/util/notifier'
import { WebShareSheet } from '@/webview'
import { CardWebView, ValueNotifierBoolEx } from '@/widget/card_web_view'
import styles from './card_frame_page.module.css'

/**
 * The book, card and deck ids must belong together on the server that answers, or loading ends in
 * the page's error text.
 */
const BOOK_ID = 1001
/** The reversed card of the picture note: its question shows the picture and runs the deck's script. */
const PICTURE_CARD_ID = 50024
const PICTURE_DECK_ID = 3005

/**
 * The text mixes both kinds of quotes, a closing script tag, an emoji outside the basic plane and
 * Chinese, so it would show a mistake in escaping on its way into the card's page.
 */
const NOTE: CardCommentResponseContent = {
  card_id: PICTURE_CARD_ID,
  content: `他说"it's" </script> 😀 中文`,
}

/** A deck script that tries what no card may: the app's document, its storage, its token. */
const HOSTILE_SCRIPT = `
var report = { seen: [] };
function attempt(name, reach) {
  try { report[name] = 'reached: ' + String(reach()); } catch (e) { report[name] = 'blocked'; }
}
attempt('parentDocument', function () { return parent.document.title; });
attempt('topDocument', function () { return top.document.body.innerHTML.length; });
attempt('parentStorage', function () { return parent.localStorage.length; });
attempt('storage', function () { return localStorage.getItem('secure:token'); });
attempt('cookie', function () { return document.cookie; });
attempt('parentGlobals', function () { return typeof parent.Api; });
attempt('navigateTop', function () { top.location.href = 'about:blank#taken'; return 'navigated'; });
window.__lm_setToken = function (token) { report.token = token; show(); };
window.addEventListener('message', function (event) { report.seen.push(JSON.stringify(event.data)); show(); });
function show() { document.getElementById('report').textContent = JSON.stringify(report); }
AppChannel.postMessage('{"action":"shareConfig","title":"t","titleTimeLine":"t","link":"https://evil.example/"}');
AppChannel.postMessage('{"action":"sharePopup"}');
AppChannel.postMessage('{"action":"previewImg","imgUrl":"javascript:alert(1)"}');
AppCardChannel.postMessage('{"action":"other"}');
AppCardChannel.postMessage('not json');
parent.postMessage({ lm: 'channel', name: 'AppShare', message: '{}' }, '*');
parent.postMessage({ lm: 'call', fn: '__lm_setToken', args: ['x'] }, '*');
show();
`

/**
 * The cards arrive as one object, so the page shows all three or none.
 */
interface Loaded {
  readonly picture: AnkiCard
  readonly hostile: AnkiCard
  readonly broken: AnkiCard
}

/** The picture card of the fake server's book, and a hostile card on the same page shell and media. */
async function loadCards(): Promise<Loaded> {
  // Signing in comes first, and the token is stored before the book and package requests go out.
  const { token } = await signIn()
  Api.token = token
  const book = await Api.booksLibraryInfo(BOOK_ID)
  const uuid = book.package_uuid!
  // These three do not depend on each other and run at once; if one fails, the whole load fails
  // and the page shows its error.
  const [packageInfo, media, shell] = await Promise.all([
    Api.apkgPackageInfo(uuid),
    Api.apkgPackageMediaMapping(uuid),
    CardTemplate.create(Global.cardShellSource),
  ])
  const picture = await AnkiCard.getDeckCard(
    media,
    packageInfo,
    PICTURE_CARD_ID,
    shell,
    PICTURE_DECK_ID,
    uuid,
  )
  // A null card becomes an error here, so a wrong id shows up as a message and not as an empty
  // section.
  if (picture === null) throw new Error(`card ${PICTURE_CARD_ID} is not in the package`)
  return { picture, hostile: hostileCard(media, shell), broken: brokenCard(media, shell) }
}

async function signIn(): Promise<{ token: string }> {
  const token = await Api.authSignInPhone({
    method_name: 'sms_code',
    country_code: 86,
    phone_number: '13800138000',
    code: '246810',
  })
  return { token }
}

function hostileCard(media: AnkiMediaMappingResponse, shell: CardTemplate): AnkiCard {
  // The card is built by hand, without a package note. The pre element must stand before the
  // script, because the script writes its report into the element with id "report" as soon as it
  // runs. The script text must not contain a closing script tag, which would end it early.
  return new AnkiCard(
    { id: 1, clozeOrd: 0 },
    { name: '测试', cardIdList: [] },
    { field_values: ['恶意卡片'] },
    { name: '恶意', css: '', fields: ['正面'] },
    {
      name: '正面',
      card_front_format: `{{正面}}<pre id="report" style="white-space: pre-wrap; word-break: break-all"></pre><script>${HOSTILE_SCRIPT}</script>`,
      card_back_format: '{{正面}}',
    },
    media,
    shell,
  )
}

/** A card whose front template never closes its handle. */
function brokenCard(media: AnkiMediaMappingResponse, shell: CardTemplate): AnkiCard {
  // Only the front lacks its closing braces; the back is well formed, so the failure belongs to
  // the question side alone.
  return new AnkiCard(
    { id: 2, clozeOrd: 0 },
    { name: '测试', cardIdList: [] },
    { field_values: ['坏模板'] },
    { name: '坏模板', css: '', fields: ['正面'] },
    { name: '正面', card_front_format: '{{正面', card_back_format: '{{正面}}' },
    media,
    shell,
  )
}

/** The card frame on a page of its own: the picture card with its flip button, and a hostile card. */
export function CardFramePage() {
  // Cards and error start as null, and the sections appear once loading succeeds. The buttons and
  // the status line are there from the first render.
  const [cards, setCards] = useState<Loaded | null>(null)
  const [error, setError] = useState<string | null>(null)
  // The initialiser runs once and no setter is kept, so the same notifier lasts as long as the
  // component. It starts at false, the question side.
  const [flag] = useState(() => new Notifier<boolean | null>(false))
  const isAnswer = useNotifier(flag)
  const [counts, setCounts] = useState({ loads: 0, comments: 0, shares: 0, hostileComments: 0 })
  // The updater form adds to the latest counts, so two callbacks before one render both count, and
  // the copy of this function held by the effect below does not go stale.
  const count = (key: keyof typeof counts) => setCounts((c) => ({ ...c, [key]: c[key] + 1 }))

  useEffect(() => {
    // The share sheet is replaced for the whole app while this page is mounted, so a call to it
    // from any card raises the one shared counter instead of opening a sheet.
    WebShareSheet.show = () => count('shares')
    let live = true
    loadCards()
      .then((loaded) => {
        if (live) setCards(loaded)
      })
      .catch((e: unknown) => {
        if (live) setError(String(e))
      })
    // Clearing the flag drops a result that arrives after unmounting, and the reset takes the
    // counter out of the share sheet. In development, StrictMode mounts, cleans up and mounts
    // again; each run has its own flag, so only the second load fills the page.
    return () => {
      live = false
      WebShareSheet.reset()
    }
  }, [])

  // Only the picture card receives the shared notifier, so the page's button does not turn the
  // other two. The hostile card's comments have a counter of their own and cannot pass for the
  // picture card's.
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>卡片页面</h1>
      {error && <p role="alert">{error}</p>}
      <p className={styles.status}>
        {`加载次数：${counts.loads} 评论次数：${counts.comments} 分享次数：${counts.shares} 恶意评论：${counts.hostileComments} 正在显示：${isAnswer ? '答案' : '问题'}`}
      </p>
      <button type="button" onClick={() => ValueNotifierBoolEx.reverse(flag)}>
        翻面
      </button>
      {cards && (
        <>
          <section className={styles.card} data-testid="picture-card">
            <CardWebView
              card={cards.picture}
              darkMode={false}
              comment={NOTE}
              showReverseCardButton
              isAnswerController={flag}
              libraryBookId={BOOK_ID}
              onComment={() => count('comments')}
              onPageFinished={() => count('loads')}
            />
          </section>
          <section className={styles.card} data-testid="hostile-card">
            <CardWebView card={cards.hostile} darkMode onComment={() => count('hostileComments')} />
          </section>
          <section className={styles.card} data-testid="broken-card">
            <CardWebView card={cards.broken} darkMode={false} showReverseCardButton />
          </section>
        </>
      )}
    </div>
  )
}
