import { DeploymentSettings } from '@/deployment_settings'
import { cssColor, TCColors } from '@/theme'
import { TCUtil } from '@/util'
import styles from './agreement_content.module.css'
import { ScreenEntries } from './screen_entries'

function Link({ text, path, title }: { text: string; path: string; title: string }) {
  return (
    <button
      type="button"
      className={styles.link}
      style={{ color: cssColor(TCColors.orange) }}
      onClick={() => ScreenEntries.openWebPage(`${DeploymentSettings.staticSiteHost}${path}`, title)}
    >
      {text}
    </button>
  )
}

/** The first-run question whether the user accepts the privacy policy and the user agreement. */
export class AgreementContent {
  private constructor() {}

  /** Answers true for "同意", false for "暂不使用", and nothing when the dialog is dismissed otherwise. */
  static show(): Promise<boolean | undefined> {
    return TCUtil.showSimpleDialog<boolean>({
      titleText: '温馨提示',
      content: (
        <p className={styles.content} style={{ color: cssColor(TCColors.black) }}>
          为了向您提供更好的学习体验，Tarnic需要向您获得一些权限授权。例如，当您在获取学习内容时，需要您注册登录相应的账号。关于其他收集、使用个人隐私信息的内容，详情请阅读
          <Link text="《隐私政策》" path="/static/privacy.html" title="隐私政策" />和
          <Link text="《用户协议》" path="/static/terms.html" title="用户协议" />
          。使用前请认真阅读，点击“同意”视为您理解并同意；点击“暂不使用”则退出本应用。
        </p>
      ),
      leftText: '暂不使用',
      leftOnPressed: (route) => route.close(false),
      rightText: '同意',
      rightOnPressed: (route) => route.close(true),
    })
  }
}
