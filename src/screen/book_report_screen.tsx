import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'

/** A report against a book, until the form with its pictures arrives. */
export function BookReportScreen() {
  return (
    <PageScaffold title="举报">
      <p className={`${placeholderStyles.content} ${placeholderStyles.note}`}>举报功能即将开放。</p>
    </PageScaffold>
  )
}

/** Pushes the report form of a book. */
BookReportScreen.enter = function enter(_libraryBookId: number): Promise<void> {
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <BookReportScreen /> })).catch(() => {})
  return Promise.resolve()
}
