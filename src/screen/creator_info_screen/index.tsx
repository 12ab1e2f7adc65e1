/*
 * Shows a user's public profile and opens what hangs off it. CreatorInfoScreen loads the user and
 * then their books, and hands both to Profile once the pair has arrived. Profile measures its own
 * box to size the header, turns the scroll offset into a fraction, and lets that fraction drive
 * the bar's icon colour and title opacity. Its `reload` repeats the whole load and is passed on to
 * the banner change, the profile editing and the certification link, so their results show up
 * here. The editing controls depend on the shown id being the signed-in one.
 */
import { type CSSProperties, useCallback, useRef, useState } from 'react'
import { Api } from '@/api'
import defaultBanner from '@/assets/images/creator_info_banner.svg'
import { Global } from '@/global'
import type { PageLibraryBookContent, UserInfo } from '@/models'
import { BookCover } from '@/widget/book_cover'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListStateView } from '@/widget/list_state_view'
import { AppNavigator, useOptionalRoute } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ScreenEntries } from '@/widget/screen_entries'
import { ShareWidget } from '@/widget/share_widget'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useBoxSize } from '@/widget/use_box_size'
import { useLoad } from '@/widget/use_load'
import { changeBanner } from './banner_change'
import styles from './creator_info_screen.module.css'

/**
 * Shared by the header's height, the banner's lower edge and the `top` of the works heading, so
 * these three move together when it changes.
 */
const TOOLBAR_HEIGHT = 56

/** The web front end's page of a user: the QR card's content and the shared link. */
export function profileLink(userId: number): string {
  return `${Global.h5BaseUrl}u/${userId}`
}

/** The header's full height: a third of the shorter side of the screen, plus the toolbar. */
export function expandedHeight(width: number, height: number): number {
  // A 390 by 844 box gives 390 / 3 + 56 = 186. A box of size zero still gives 56, which keeps the
  // divisor in collapseFraction positive.
  return Math.min(width, height) / 3 + TOOLBAR_HEIGHT
}

/** How far the header has collapsed, 0 to 1. */
export function collapseFraction(offset: number, expanded: number): number {
  // Without this guard an offset of 0 over a height of 0 would be NaN and would spread into the
  // colour and the opacity.
  if (expanded <= 0) return 1
  // The clamp covers a list scrolled further than the header is high, and the negative offsets
  // some browsers report on overscroll. With a height of 186, an offset of 93 gives 0.5 and one of
  // 400 gives 1.
  return Math.min(1, Math.max(0, offset / expanded))
}

/** The app bar's icons, white when open to black when collapsed. */
export function iconColor(fraction: number): string {
  // Fraction 0 gives 255 (white) and 1 gives 0 (black); halfway, 127.5 rounds to 128.
  const v = Math.round(255 * (1 - fraction))
  return `rgb(${v}, ${v}, ${v})`
}

/** The first badge's line: "title: description", the title alone, or none without a title. */
export function badgeLine(user: UserInfo): string | null {
  // An empty list yields undefined here, which the optional chaining on the next line turns into
  // null.
  const badge = user.badge_list[0]
  if (!badge?.title) return null
  return badge.description === undefined ? badge.title : `${badge.title}: ${badge.description}`
}

function openCreatorScreen() {
  // The dynamic import loads the screen's module when it is asked for. The empty catch keeps a
  // failed load from surfacing as an unhandled rejection, so the tap then simply has no effect.
  lazyEnter(
    () => import('@/screen/creator_screen'),
    (m) => m.CreatorScreen.enter(),
  ).catch(() => {})
}

function openQrCard(userId: number, user: UserInfo) {
  lazyEnter(
    () => import('@/screen/qr_screen'),
    (m) => m.QRScreen.enter(profileLink(userId), user),
  ).catch(() => {})
}

function share(userId: number, user: UserInfo) {
  // A user without a nickname gets an empty string, so the word "undefined" can't slip into the
  // shared text.
  const title = `${user.nickname ?? ''} 的Tarnic的主页`
  ShareWidget.show({
    desc: '我在Tarnic上制作了很多卡片笔记，快来看看吧~',
    imgUrl: user.image_url,
    link: profileLink(userId),
    title,
    titleTimeLine: title,
  }).catch(() => {})
}

/** "创作者认证" while the signed-in user is not certified; nothing else, nothing while it loads or fails. */
function CertificationLink({ onDone }: { onDone: () => Promise<void> }) {
  // Signed out, this resolves to null without a request, and null then fails the check below, so
  // the link stays hidden.
  const { result, reload } = useLoad(() =>
    Api.token === null ? Promise.resolve(null) : Api.creatorCertificationMyGet(),
  )
  // The strict comparison with false matters: a missing value, as while loading or after a
  // failure, gives undefined and must not show the link.
  if (result.value?.is_certified !== false) return null
  return (
    <button
      type="button"
      className={styles.certification}
      onClick={() => {
        // The steps run in order: the screen is entered, then `onDone` refreshes the profile, then
        // `reload` asks for the certification again, which removes this button once the user is
        // certified. A rejection at one step skips the ones after it.
        lazyEnter(
          () => import('@/screen/creator_certification_screen'),
          (m) => m.CreatorCertificationScreen.enter(),
        )
          .then(onDone)
          .then(reload)
          .catch(() => {})
      }}
    >
      创作者认证
    </button>
  )
}

function BookTile({ book }: { book: PageLibraryBookContent }) {
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => {
        // A book without an id has no detail page to open, so its tile ignores the tap.
        if (book.library_book_id !== undefined) ScreenEntries.bookDetail(book.library_book_id).catch(() => {})
      }}
    >
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{book.lm_title ?? ''}</span>
        <span className={styles.tileCount}>{`${book.borrower_count ?? 0}人已学`}</span>
      </span>
      {book.origin_book_cover ? (
        <span className={styles.tileCover}>
          <BookCover imageUrl={book.origin_book_cover} title={book.lm_title} aspectRatio={1.0} />
        </span>
      ) : null}
    </button>
  )
}

function Avatar({ user, className }: { user: UserInfo; className: string }) {
  // Set by the image's error event, it takes the img out, so the bare circle shows in place of a
  // broken picture.
  const [failed, setFailed] = useState(false)
  const badge = user.badge_list[0]
  return (
    <span className={className}>
      <span className={styles.avatarCircle}>
        {user.image_url && !failed ? (
          <img src={user.image_url} alt="" onError={() => setFailed(true)} />
        ) : null}
      </span>
      {badge?.image_url ? (
        <img className={styles.badge} src={badge.image_url} alt={badge.title ?? ''} />
      ) : null}
    </span>
  )
}

function Profile({
  userId,
  user,
  works,
  reload,
}: {
  userId: number
  user: UserInfo
  works: readonly PageLibraryBookContent[]
  reload: () => Promise<void>
}) {
  const route = useOptionalRoute()
  // Decides between the owner's view and a visitor's: the banner as a button, its hint, and the
  // edit and QR buttons all hang on it. Signed out, it is false.
  const own = Global.userId !== null && Global.userId === userId
  // The element is kept in state, not in a ref, because setting it causes a render; useBoxSize
  // gets null on the first pass and the mounted div on the next.
  const [page, setPage] = useState<HTMLDivElement | null>(null)
  const size = useBoxSize(page)
  const expanded = expandedHeight(size.width, size.height)
  const [offset, setOffset] = useState(0)
  const fraction = collapseFraction(offset, expanded)
  // A ref changes at once, so a second tap before the next render is already turned away; state
  // would still hold the old value in that closure.
  const changing = useRef(false)
  // A truthiness test, so an empty address falls back to the default picture just as a missing one
  // does.
  const banner = user.banner_url ? user.banner_url : defaultBanner

  const onBanner = () => {
    if (!own || changing.current) return
    changing.current = true
    // Only a change that reports true reloads the profile. Since the reload is returned into the
    // chain, the flag stays set until it has finished, and `finally` after `catch` clears it on
    // failure too.
    changeBanner()
      .then((changed) => (changed ? reload() : undefined))
      .catch(() => {})
      .finally(() => {
        changing.current = false
      })
  }

  const editProfile = () => {
    lazyEnter(
      () => import('@/screen/personal_info_screen'),
      (m) => m.PersonalInfoScreen.enter(),
    )
      .then(() => {
        // The reload is started without being returned, so the outer catch can't see its failure
        // and it needs a catch of its own.
        reload().catch(() => {})
      })
      .catch(() => {})
  }

  // The cast is needed because CSSProperties has no entry for custom properties such as
  // `--fraction`, which hands the value to the stylesheet.
  const bar = { '--fraction': fraction, color: iconColor(fraction) } as CSSProperties
  return (
    <div className={styles.page} ref={setPage}>
      <div className={styles.scroll} onScroll={(e) => setOffset(e.currentTarget.scrollTop)}>
        <div className={styles.content}>
          <section className={styles.hero} style={{ height: expanded }}>
            {own ? (
              <button
                type="button"
                className={styles.banner}
                style={{ bottom: TOOLBAR_HEIGHT - 16 }}
                aria-label="更换背景图"
                onClick={onBanner}
              >
                <img src={banner} alt="" />
              </button>
            ) : (
              <div className={styles.banner} style={{ bottom: TOOLBAR_HEIGHT - 16 }}>
                <img src={banner} alt="" />
              </div>
            )}
            {own && user.banner_url ? <span className={styles.hint}>点击更换背景图</span> : null}
            <div className={styles.header}>
              <Avatar user={user} className={styles.avatar} />
              <div className={styles.names}>
                <span className={styles.nickname}>{user.nickname ?? ''}</span>
                {badgeLine(user) !== null && <span className={styles.badgeLine}>{badgeLine(user)}</span>}
              </div>
              {own && (
                <div className={styles.ownActions}>
                  <button type="button" className={styles.edit} onClick={editProfile}>
                    编辑资料
                  </button>
                  <button
                    type="button"
                    className={styles.qr}
                    aria-label="我的二维码"
                    onClick={() => openQrCard(userId, user)}
                  >
                    <QrIcon />
                  </button>
                </div>
              )}
            </div>
          </section>
          {user.profile ? <p className={styles.profile}>{user.profile}</p> : null}
          <div className={styles.worksHeading} style={{ top: TOOLBAR_HEIGHT }}>
            <span>我的作品</span>
            <CertificationLink onDone={reload} />
          </div>
          <div className={styles.gap} />
          {works.map((book, i) => (
            <BookTile key={book.library_book_id ?? i} book={book} />
          ))}
          {works.length === 0 && (
            <div className={styles.empty}>
              <EmptyPicture />
              <button type="button" className={styles.recruit} onClick={openCreatorScreen}>
                {'>> 申请创作者 <<'}
              </button>
            </div>
          )}
        </div>
      </div>
      <header className={styles.bar} style={bar} data-fraction={fraction.toFixed(2)}>
        <button type="button" className={styles.barButton} aria-label="返回" onClick={() => route?.close()}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M15 4 L7 12 L15 20" />
          </svg>
        </button>
        <h1 className={styles.barTitle} style={{ opacity: fraction }}>
          {user.nickname ?? ''}
        </h1>
        <button
          type="button"
          className={styles.barButton}
          aria-label="分享"
          onClick={() => share(userId, user)}
        >
          <ShareIcon />
        </button>
      </header>
    </div>
  )
}

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v7h14v-7" />
    </svg>
  )
}

function QrIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 14h2v2h-2zM14 18h2v2h-2zM18 18h2v2h-2zM16 16h2v2h-2z" />
    </svg>
  )
}

function EmptyPicture() {
  return (
    <svg viewBox="0 0 120 90" width="120" height="90" aria-hidden="true">
      <rect x="22" y="14" width="62" height="66" rx="6" fill="#e4ebe8" />
      <rect x="36" y="8" width="62" height="66" rx="6" fill="#cfe6dc" />
      <path d="M48 28h38M48 40h38M48 52h24" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
    </svg>
  )
}

/** The public profile of a user: banner, avatar with badge, profile text and the books they publish. */
export function CreatorInfoScreen({ userId }: { userId: number }) {
  // The books are requested after the user has arrived, and a failure of either rejects the whole
  // load, so no half-filled profile is shown. The callback keeps its identity until `userId`
  // changes.
  const load = useCallback(async () => {
    const user = await Api.userBasicInfo(userId)
    const works = await Api.booksLibrary({ userID: userId })
    return { user, works: works.content }
  }, [userId])
  const { result, reload } = useLoad(load)
  // No value means loading or failed; ListStateView gets the result to tell them apart and a retry
  // that runs the same load. Its child draws nothing, as the profile is built below.
  if (result.value === undefined) {
    return (
      <PageScaffold title="">
        <ListStateView result={result} onRetry={reload}>
          {() => null}
        </ListStateView>
      </PageScaffold>
    )
  }
  return <Profile userId={userId} user={result.value.user} works={result.value.works} reload={reload} />
}

/** Pushes the public profile of the user `userId`. */
CreatorInfoScreen.enter = function enter(userId: number): Promise<void> {
  // The returned promise doesn't wait for the pushed page: callers go on at once, and a failed
  // push is dropped here.
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <CreatorInfoScreen userId={userId} /> })).catch(
    () => {},
  )
  return Promise.resolve()
}
