import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder, TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { CardStudyDoneScreen } from './card_study_done_screen'

describe('CardStudyDoneScreen', () => {
  it('takes the place of every page above the tab frame', async () => {
    render(
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
    )
    act(() => {
      AppNavigator.push(new TCMaterialPageRoute({ builder: () => <p>学习详情</p> })).catch(() => {})
      AppNavigator.push(new TCMaterialPageRoute({ builder: () => <p>学习</p> })).catch(() => {})
    })
    act(() => {
      CardStudyDoneScreen.enter('新版标准日本语 初级上', 3001, 1001, 'uuid', null).catch(() => {})
    })
    expect(await screen.findByText('今日学习已完成')).toBeInTheDocument()
    expect(AppNavigator.routes.map((route) => route.name ?? 'page')).toEqual(['/', 'page'])
  })
})
