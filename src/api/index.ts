import type { AxiosInstance } from 'axios'
import * as app from './app'
import * as auth from './auth'
import * as library from './library'
import { type ApiSettings, Transport } from './transport'
import * as user from './user'

export { NOT_SERVER_JSON } from './decode'
export { type ApiHookName, ApiHooks, type ApiHookTypes } from './hooks'
export { type DownloadProgress, downloadBytes, getPlainText } from './plain_http'

/** The user id a token names in its "sub" claim, or null when it names none. */
export const tokenUserId = (token: string): number | null => Transport.tokenUserId(token)
export {
  AnswerHeaders,
  type FailedAnswer,
  type QueryValue,
  RequestError,
  RequestErrorKind,
  type SentRequest,
} from './request_error'
export type { ApiSettings } from './transport'

/**
 * An endpoint of a family that no start-up screen calls: its code (and its models' decoders)
 * arrives with its first call.
 */
function later<M, K extends keyof M>(family: () => Promise<M>, name: K): M[K] {
  const call = async (...args: unknown[]) => {
    const endpoint = (await family())[name] as unknown as (...a: unknown[]) => Promise<unknown>
    return endpoint(...args)
  }
  return call as M[K]
}
const paymentFamily = () => import('./payment')
const creatorFamily = () => import('./creator')
const apkgFamily = () => import('./apkg')
const schedulerFamily = () => import('./scheduler')

/**
 * The app's only client of its REST server: one shared HTTP client, the sign-in token, and one
 * static method per endpoint, each answering a promise of its decoded result. The user counts as
 * signed in exactly while a token is held.
 */
export class Api {
  private constructor() {}

  /**
   * Builds and holds a new client with the app's settings (`Global.apiSettings`: the base URL of
   * now, and what the headers read on every request), then reloads the stored token.
   */
  static init(settings: ApiSettings): void {
    Transport.init(settings)
  }

  /** A new client with the app's settings and interceptor, not held; it comes with the client's code. */
  static _initHttpClient(): Promise<AxiosInstance> {
    return Transport.initHttpClient()
  }

  /** The held client, or before `init` a new one for this one request. */
  static _getHttpClient(): Promise<AxiosInstance> {
    return Transport.getHttpClient()
  }

  static get httpClient(): Promise<AxiosInstance> {
    return Transport.getHttpClient()
  }

  /**
   * Starts `start` with the requests it sends before its first await left off the failure
   * reports: start-up's own, which no screen asked for.
   */
  static unreported<T>(start: () => Promise<T>): Promise<T> {
    return Transport.unreported(start)
  }

  /** The bearer token of the signed-in user, or null. */
  static get token(): string | null {
    return Transport.token
  }

  /** Holds and stores a (non-empty) token with the local date-time as `tokenDate`. */
  static set token(token: string) {
    Transport.token = token
  }

  /** Forgets the token and its stored copy; `tokenDate` stays. */
  static cleanToken(): void {
    Transport.cleanToken()
  }

  /** Whether the signed-in account is staff allowed to view the app as another user. */
  static get mockUser(): boolean {
    return Transport.mockUser
  }

  /** "PROXY host:port" from the developer preference, else "DIRECT"; for a native HTTP layer. */
  static findProxy(): string {
    return Transport.findProxy()
  }

  /** Drops the client and the token; for tests. */
  static reset(): void {
    Transport.reset()
  }

  // Sign-in, identity and account.
  static readonly authSignInGetBlockPuzzle = auth.authSignInGetBlockPuzzle
  static readonly authSignInSendSmsCode = auth.authSignInSendSmsCode
  static readonly authSignInPhone = auth.authSignInPhone
  static readonly authSignInWechat = auth.authSignInWechat
  static readonly authSignInQQ = auth.authSignInQQ
  static readonly authSignInApplePost = auth.authSignInApplePost
  static readonly authSignInWechatDelete = auth.authSignInWechatDelete
  static readonly authSignInQQDelete = auth.authSignInQQDelete
  static readonly authSignInAppleDelete = auth.authSignInAppleDelete
  static readonly authRefresh = auth.authRefresh
  static readonly authIdentityCloudAuthPost = auth.authIdentityCloudAuthPost
  static readonly authIdentityCloudAuthGet = auth.authIdentityCloudAuthGet
  static readonly authIdentityMy = auth.authIdentityMy
  static readonly userCancellation = auth.userCancellation
  static readonly managerUserQuery = auth.managerUserQuery

  // Profile, per-user preferences and flags.
  static readonly authMyInfo = user.authMyInfo
  static readonly authMyInfoPut = user.authMyInfoPut
  static readonly userBasicInfo = user.userBasicInfo
  static readonly userPreferenceGet = user.userPreferenceGet
  static readonly userPreferencePost = user.userPreferencePost
  static readonly flagGet = user.flagGet
  static readonly flagPut = user.flagPut

  // App info, versions, banners, the server log, uploads and feedback.
  static readonly appInfo = app.appInfo
  static readonly appVersionsLatest = app.appVersionsLatest
  static readonly flagAppAppBanners = app.flagAppAppBanners
  static readonly loggingLog = app.loggingLog
  static readonly uploadImage = app.uploadImage
  static readonly uploadImages = app.uploadImages
  static readonly feedback = app.feedback

  // Creator certification, the cash-back wallet and withdrawal.
  static readonly creatorCertificationMyGet = later(creatorFamily, 'creatorCertificationMyGet')
  static readonly creatorCertificationCheck = later(creatorFamily, 'creatorCertificationCheck')
  static readonly creatorCertificationMyPost = later(creatorFamily, 'creatorCertificationMyPost')
  static readonly fileCreatorBanner = later(creatorFamily, 'fileCreatorBanner')
  static readonly userWithdrawalBinding = later(creatorFamily, 'userWithdrawalBinding')
  static readonly alipaybindAppAuth = later(creatorFamily, 'alipaybindAppAuth')
  static readonly userWithdrawalBindingAlipayBind = later(creatorFamily, 'userWithdrawalBindingAlipayBind')
  static readonly userWithdrawalBindingUnbind = later(creatorFamily, 'userWithdrawalBindingUnbind')
  static readonly userWithdrawalWithdrawalWallet = later(creatorFamily, 'userWithdrawalWithdrawalWallet')
  static readonly userWithdrawalWithdrawalApply = later(creatorFamily, 'userWithdrawalWithdrawalApply')
  static readonly userWithdrawalWithdrawalListPage = later(creatorFamily, 'userWithdrawalWithdrawalListPage')
  static readonly userWithdrawalIncomeDetailListPage = later(
    creatorFamily,
    'userWithdrawalIncomeDetailListPage',
  )

  // The store, the bookshelf, leases, reports, categories and search.
  static readonly booksLibrary = library.booksLibrary
  static readonly booksLibraryInfo = library.booksLibraryInfo
  static readonly booksMy = library.booksMy
  static readonly booksLibraryLeaseList = library.booksLibraryLeaseList
  static readonly booksLibraryLeaseWithplanPost = library.booksLibraryLeaseWithplanPost
  static readonly booksLibraryReport = library.booksLibraryReport
  static readonly libraryCategoryTree = library.libraryCategoryTree
  static readonly appSearch = library.appSearch
  static readonly eventSearchClickEvent = library.eventSearchClickEvent
  static readonly feedbackPublic = library.feedbackPublic

  // Payment, top-ups, coupons, redemption, the wallet, group buys and short links.
  static readonly paymentOrder = later(paymentFamily, 'paymentOrder')
  static readonly paymentAppleCallBack = later(paymentFamily, 'paymentAppleCallBack')
  static readonly couponMy = later(paymentFamily, 'couponMy')
  static readonly redeConsume = later(paymentFamily, 'redeConsume')
  static readonly userWallet = later(paymentFamily, 'userWallet')
  static readonly walletDepositSkus = later(paymentFamily, 'walletDepositSkus')
  static readonly walletDepositBuy = later(paymentFamily, 'walletDepositBuy')
  static readonly groupbuyBookConfig = later(paymentFamily, 'groupbuyBookConfig')
  static readonly groupbuyGroupMy = later(paymentFamily, 'groupbuyGroupMy')
  static readonly groupbuyGroupBookInitiate = later(paymentFamily, 'groupbuyGroupBookInitiate')
  static readonly shortLinkCreate = later(paymentFamily, 'shortLinkCreate')

  // Deck packages, cards, card lists, stars, comments and speech.
  static readonly apkgPackageInfo = later(apkgFamily, 'apkgPackageInfo')
  static readonly apkgPackageMediaMapping = later(apkgFamily, 'apkgPackageMediaMapping')
  static readonly apkgPackageCardsBulk = later(apkgFamily, 'apkgPackageCardsBulk')
  static readonly apkgPackageCardsSearch = later(apkgFamily, 'apkgPackageCardsSearch')
  static readonly apkgPackageBathMutateJobPost = later(apkgFamily, 'apkgPackageBathMutateJobPost')
  static readonly userCardPackageQuery = later(apkgFamily, 'userCardPackageQuery')
  static readonly userCardStarPost = later(apkgFamily, 'userCardStarPost')
  static readonly userCardStarDelete = later(apkgFamily, 'userCardStarDelete')
  static readonly cardCommentQuery = later(apkgFamily, 'cardCommentQuery')
  static readonly cardCommentPost = later(apkgFamily, 'cardCommentPost')
  static readonly cardCommentPut = later(apkgFamily, 'cardCommentPut')
  static readonly ttsAudio = later(apkgFamily, 'ttsAudio')

  // The scheduler, study plans, statistics and quotes.
  static readonly schedulerNextCardList = later(schedulerFamily, 'schedulerNextCardList')
  static readonly schedulerRateCard = later(schedulerFamily, 'schedulerRateCard')
  static readonly schedulerUndoRateCard = later(schedulerFamily, 'schedulerUndoRateCard')
  static readonly schedulerSuspendCard = later(schedulerFamily, 'schedulerSuspendCard')
  static readonly schedulerUnsuspendCard = later(schedulerFamily, 'schedulerUnsuspendCard')
  static readonly schedulerGetStudyCountToday = later(schedulerFamily, 'schedulerGetStudyCountToday')
  static readonly recordStudyAuditLogStartTime = later(schedulerFamily, 'recordStudyAuditLogStartTime')
  static readonly schedulerGetTodayStudyFinishedRelatedData = later(
    schedulerFamily,
    'schedulerGetTodayStudyFinishedRelatedData',
  )
  static readonly schedulerAddExtraCardsToday = later(schedulerFamily, 'schedulerAddExtraCardsToday')
  static readonly schedulerFixedCardsCountLimitGet = later(
    schedulerFamily,
    'schedulerFixedCardsCountLimitGet',
  )
  static readonly schedulerFixedCardsCountLimitPost = later(
    schedulerFamily,
    'schedulerFixedCardsCountLimitPost',
  )
  static readonly getStudyPlan = later(schedulerFamily, 'getStudyPlan')
  static readonly studyplanResetStudyPlan = later(schedulerFamily, 'studyplanResetStudyPlan')
  static readonly studyplanUpdateStudyPlan = later(schedulerFamily, 'studyplanUpdateStudyPlan')
  static readonly studyplanDecksLockGet = later(schedulerFamily, 'studyplanDecksLockGet')
  static readonly studyplanDecksLockPut = later(schedulerFamily, 'studyplanDecksLockPut')
  static readonly studystatMy = later(schedulerFamily, 'studystatMy')
  static readonly studystatGetForgettingCurveDotsData = later(
    schedulerFamily,
    'studystatGetForgettingCurveDotsData',
  )
  static readonly quoteRandom = later(schedulerFamily, 'quoteRandom')
}
