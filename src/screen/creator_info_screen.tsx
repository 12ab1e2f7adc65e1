import { Api } from '@/api'
import { ListStateView } from '@/widget/list_state_view'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useLoad } from '@/widget/use_load'
import { placeholderStyles } from './placeholder_scaffold'

/** A creator's public profile, until the full one with their books arrives: the name and the profile text. */
export function CreatorInfoScreen({ userId }: { userId: number }) {
  const { result, reload } = useLoad(() => Api.userBasicInfo(userId))
  return (
    <PageScaffold title="创作者主页">
      <div className={placeholderStyles.content}>
        <ListStateView result={result} onRetry={reload}>
          {(user) => (
            <>
              <h2 style={{ fontSize: 18, margin: '0 0 8px' }}>{user.nickname ?? ''}</h2>
              <p className={placeholderStyles.note}>{user.profile ?? ''}</p>
            </>
          )}
        </ListStateView>
      </div>
    </PageScaffold>
  )
}

/** Pushes the public profile of the creator `userId`. */
CreatorInfoScreen.enter = function enter(userId: number): Promise<void> {
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <CreatorInfoScreen userId={userId} /> })).catch(
    () => {},
  )
  return Promise.resolve()
}
