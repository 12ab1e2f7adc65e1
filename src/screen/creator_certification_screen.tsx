import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'

/** The creator certification form, until the full one arrives. */
export function CreatorCertificationScreen() {
  return (
    <PageScaffold title="创作者认证">
      <p className={`${placeholderStyles.content} ${placeholderStyles.note}`}>创作者认证即将开放。</p>
    </PageScaffold>
  )
}

/** Pushes the certification form; settles when it closes. */
CreatorCertificationScreen.enter = function enter(): Promise<unknown> {
  return AppNavigator.push(new PageRouteBuilder({ builder: () => <CreatorCertificationScreen /> }))
}
