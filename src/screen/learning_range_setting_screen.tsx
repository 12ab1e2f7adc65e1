import type { AnkiPackageVo, GetLibraryBookInfo } from '@/models'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'

/** The chapters a book's plan takes in, until the range settings arrive. */
export function LearningRangeSettingScreen({ packageInfo }: { packageInfo: AnkiPackageVo }) {
  const chapters = packageInfo.decks.filter((deck) => deck.isRoot !== true).length
  return (
    <PageScaffold title="设置学习范围">
      <p className={`${placeholderStyles.content} ${placeholderStyles.note}`}>
        本书共 {chapters} 个章节。选择要学习的章节的功能即将开放。
      </p>
    </PageScaffold>
  )
}

/** Pushes the learning range of a book; settles when the page closes. */
LearningRangeSettingScreen.enter = async function enter(
  packageInfo: AnkiPackageVo,
  _bookInfo: GetLibraryBookInfo,
): Promise<void> {
  await AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <LearningRangeSettingScreen packageInfo={packageInfo} /> }),
  )
}
