/*
 * Opens the viewer over a plain home page and checks that its route is a full-screen dialog and
 * that the picture shown has the given address.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { MaterialPageRoute, PageRouteBuilder } from '@/widget/tc_material_page_route'
import { ImageViewScreen } from './image_view_screen'

describe('ImageViewScreen', () => {
  it('opens the picture on a full-screen dialog page', async () => {
    render(
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>卡片</p> })} />,
    )
    act(() => ImageViewScreen.enter('https://media.example/p/a.png'))
    const route = AppNavigator.currentRoute
    expect(route).toBeInstanceOf(MaterialPageRoute)
    expect((route as MaterialPageRoute).fullscreenDialog).toBe(true)
    await screen.findByText('卡片')
    // The class name belongs to antd-mobile's viewer, so a change in that library's markup would
    // break this query.
    const image = document.querySelector('.adm-image-viewer-content img')!
    expect(image).toHaveAttribute('src', 'https://media.example/p/a.png')
  })
})
