import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from '../placeholder_scaffold'

/** A page that says what will be here, for the me tab's rows whose screens are not built yet. */
function StandIn({ title, note }: { title: string; note: string }) {
  return (
    <PageScaffold title={title}>
      <div className={placeholderStyles.content}>
        <p className={placeholderStyles.note}>{note}</p>
      </div>
    </PageScaffold>
  )
}

function push(title: string, note: string): void {
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <StandIn title={title} note={note} /> })).catch(
    () => {},
  )
}

/** The card operation settings: gestures and buttons of the study screen. */
export const CardSettingScreen = {
  enter(): void {
    push('操作设置', '学习时的手势与按钮设置即将上线。')
  },
}
