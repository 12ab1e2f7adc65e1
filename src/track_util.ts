import { DeploymentSettings } from '@/deployment_settings'
import { devLog } from '@/dev_log'
import { EnvironmentConfig } from '@/environment'
import { AppLog } from '@/platform/app_log'

/** Every analytics event the app sends, under its member name. */
export const TrackEvent = {
  add_extra_cards_today_sheet: 'add_extra_cards_today_sheet',
  book_detail_screen_add_extra_cards_today: 'book_detail_screen_add_extra_cards_today',
  browse_book: 'browse_book',
  card_completed_screen_arrow_back: 'card_completed_screen_arrow_back',
  card_completed_screen_continue: 'card_completed_screen_continue',
  card_dark_mode_switch: 'card_dark_mode_switch',
  card_study_quit_dialog: 'card_study_quit_dialog',
  card_study_quit_dialog_cancel: 'card_study_quit_dialog_cancel',
  card_study_quit_dialog_ok: 'card_study_quit_dialog_ok',
  card_study_screen_show_more: 'card_study_screen_show_more',
  card_study_screen_show_more_action: 'card_study_screen_show_more_action',
  complete_purchase: 'complete_purchase',
  confirm_order: 'confirm_order',
  confirm_plan: 'confirm_plan',
  enter_search_screen: 'enter_search_screen',
  generate_learning_plan: 'generate_learning_plan',
  group_buy_path_book_detail_screen: 'group_buy_path_book_detail_screen',
  group_buy_path_login: 'group_buy_path_login',
  group_buy_path_open_group_buy_web: 'group_buy_path_open_group_buy_web',
  group_buy_path_pay: 'group_buy_path_pay',
  group_buy_path_share: 'group_buy_path_share',
  group_buy_path_tap_group_buy_button: 'group_buy_path_tap_group_buy_button',
  home_screen_add_extra_cards_today: 'home_screen_add_extra_cards_today',
  library_screen_banner_show: 'library_screen_banner_show',
  library_screen_banner_tap: 'library_screen_banner_tap',
  login_button_tap: 'login_button_tap',
  login_screen_enter: 'login_screen_enter',
  login_success: 'login_success',
  mine_screen_banner_show: 'mine_screen_banner_show',
  mine_screen_banner_tap: 'mine_screen_banner_tap',
  on_tap_search_result: 'on_tap_search_result',
  resend_sms_code: 'resend_sms_code',
  search_book: 'search_book',
  send_sms_code: 'send_sms_code',
  start_learning: 'start_learning',
  tabbar_screen_add_tap: 'tabbar_screen_add_tap',
  tabbar_screen_add_tap_join: 'tabbar_screen_add_tap_join',
  thanks_author_path_enter_thanks_author_list_screen: 'thanks_author_path_enter_thanks_author_list_screen',
  thanks_author_path_enter_thanks_author_screen: 'thanks_author_path_enter_thanks_author_screen',
  thanks_author_path_pop_thanks_author_list_screen: 'thanks_author_path_pop_thanks_author_list_screen',
  thanks_author_path_tap_tag: 'thanks_author_path_tap_tag',
  thanks_author_path_tap_thanks_button: 'thanks_author_path_tap_thanks_button',
} as const
export type TrackEvent = (typeof TrackEvent)[keyof typeof TrackEvent]

/** Runs a call to the analytics module so that nothing it does can reach the screen. */
function fireAndForget(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {})
  } catch {
    // a module missing altogether throws before it returns a promise
  }
}

/** The properties as console text; a value JSON cannot write (a cycle, a BigInt) must not reach the screen. */
function describe(properties: Record<string, unknown>): string {
  try {
    return JSON.stringify(properties)
  } catch {
    return String(properties)
  }
}

/** Usage analytics through the app's native analytics module. */
export class TrackUtil {
  private constructor() {}

  static init(): void {
    const args: [string, string, string] = EnvironmentConfig.isProd
      ? [DeploymentSettings.analyticsAppIdProd, EnvironmentConfig.channel, 'tarnic']
      : [DeploymentSettings.analyticsAppIdDev, EnvironmentConfig.channel, 'tarnic_staging']
    fireAndForget(() => AppLog.init({ args }))
  }

  /** Tells the module who is signed in; "" when nobody is. */
  static setUserUniqueID(id: string): void {
    fireAndForget(() => AppLog.setUserUniqueID({ args: [id] }))
  }

  static onEvent(event: TrackEvent, properties: Record<string, unknown> = {}): void {
    devLog(`onEvent: ${event} ${describe(properties)}`)
    fireAndForget(() => AppLog.onEvent({ args: [event, properties] }))
  }

  /** The module's device id, or null; an answer of another type fails. */
  static async getSsid(): Promise<string | null> {
    const { value } = await AppLog.getSsid()
    if (value === null || value === undefined) return null
    if (typeof value !== 'string') throw new TypeError(`getSsid answered ${typeof value}, not a text`)
    return value
  }
}
