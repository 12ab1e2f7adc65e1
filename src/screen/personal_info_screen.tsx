import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'

/** The profile editor, until the full one arrives. */
export function PersonalInfoScreen() {
  return (
    <PageScaffold title="个人资料">
      <p className={`${placeholderStyles.content} ${placeholderStyles.note}`}>资料编辑即将开放。</p>
    </PageScaffold>
  )
}

/** Pushes the profile editor; settles when it closes. */
PersonalInfoScreen.enter = function enter(): Promise<unknown> {
  return AppNavigator.push(new TCMaterialPageRoute({ builder: () => <PersonalInfoScreen /> }))
}
