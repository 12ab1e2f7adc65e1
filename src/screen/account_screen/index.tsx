/*
 * Renders the account rows from the view model's data and turns taps into model calls or lazily
 * loaded screens. The model is created with the component, started once it is mounted and disposed
 * when it goes, and each change of its data renders the rows anew. Blank sub texts stand for
 * bindings or a certification that are not loaded yet. Only the certification row reloads the data
 * itself after its screen; bindings reload within the model.
 */
import { useEffect, useState } from 'react'
import { Platform } from '@/platform/platform'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListHelper } from '@/widget/list_helper'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { AccountViewModel, type BindingChannel } from './account_view_model'

const ignore = () => {}

/**
 * Null means not loaded and stays blank, so an unknown binding is not shown as unbound.
 */
const bindingText = (flag: boolean | null): string => (flag === null ? '' : flag ? '绑定' : '未绑定')

/**
 * Compares with true and false exactly, because the value is undefined until the certification has
 * arrived.
 */
const certificationText = (certified: boolean | null | undefined): string =>
  certified === true ? '已认证' : certified === false ? '去认证' : ''

/** The account page: the phone, the WeChat, QQ and Apple bindings, the certification and the cancellation. */
export function AccountScreen() {
  // The initialiser function runs once, so renders share one model and its pending binding
  // survives them.
  const [model] = useState(() => new AccountViewModel())
  useEffect(() => {
    model.start()
    // Disposing removes the SDK listeners and forgets the pending binding, so an answer that
    // arrives after the page is gone has no effect.
    return () => model.dispose()
  }, [model])
  // This subscription is also what keeps model.flag current in the rows, as flag reads the same
  // data.
  const { userInfo, certification } = useNotifier(model.data)
  const phone = userInfo?.phone_number_e164
  const certified = certification?.is_certified

  const bindingRow = (title: string, channel: BindingChannel) =>
    ListHelper.listTile(title, {
      subText: bindingText(model.flag(channel)),
      // Set even while the flag is unknown; the model ignores such a tap, and the arrow is hidden
      // until then.
      onTap: () => {
        model.onTapBinding(channel).catch(ignore)
      },
      showArrow: model.flag(channel) !== null,
    })

  return (
    <PageScaffold title="账号与绑定">
      <div style={{ minHeight: '100%', background: 'var(--tc-lightGrey4)' }}>
        {phone
          ? ListHelper.listTile('修改手机号', { subText: phone })
          : ListHelper.listTile('修改手机号', {
              subText: '去绑定',
              onTap: () => {
                lazyEnter(
                  () => import('../login_screen'),
                  (m) => m.LoginScreen.quickLogin({ type: m.LoginType.bind, source: 'account_screen' }),
                ).catch(ignore)
              },
            })}
        {ListHelper.divider()}
        {bindingRow('微信', 'wechat')}
        {bindingRow('QQ', 'qq')}
        {Platform.isIOS && bindingRow('Apple', 'apple')}
        {ListHelper.divider()}
        {certified === false
          ? ListHelper.listTile('创作者认证', {
              subText: certificationText(certified),
              // The reload waits for the promise from enter, so a certification gained in the form
              // shows on return.
              onTap: () => {
                lazyEnter(
                  () => import('../creator_certification_screen'),
                  (m) => m.CreatorCertificationScreen.enter(),
                )
                  .then(() => model.getData())
                  .catch(ignore)
              },
            })
          : ListHelper.listTile('创作者认证', { subText: certificationText(certified) })}
        {ListHelper.divider()}
        {ListHelper.listTile('账户注销', {
          subText: '注销后无法恢复，请谨慎操作',
          onTap: () => {
            lazyEnter(
              () => import('../user_cancellation_screen'),
              (m) => m.UserCancellationScreen.enter(),
            ).catch(ignore)
          },
        })}
      </div>
    </PageScaffold>
  )
}

/** Pushes the account page; nothing waits for it. */
AccountScreen.enter = function enter(): void {
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <AccountScreen /> })).catch(ignore)
}
