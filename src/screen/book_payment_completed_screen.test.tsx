/*
 * Renders the payment-completed page over a one-route navigator and checks what it shows and where
 * its two buttons lead. Each case goes through `open`, which mounts the host first because `enter`
 * pushes onto the navigator that the host displays.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import { GetLibraryBookInfo } from '@/models'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { BookPaymentCompletedScreen } from './book_payment_completed_screen'

const BOOK = GetLibraryBookInfo.fromJson({ library_book_id: 1006, lm_title: '日语五十音图入门' })

async function open(author?: string) {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>书页</p> })} />,
  )
  // The cover is left undefined, so the cover widget has to fall back to its placeholder.
  await act(() => BookPaymentCompletedScreen.enter(BOOK, author, undefined, BOOK.lm_title))
}

describe('the payment-completed page', () => {
  it('shows the book, with an empty author line and the placeholder cover carrying the title', async () => {
    await open(undefined)
    expect(screen.getByRole('heading', { name: '日语五十音图入门' })).toBeInTheDocument()
    // One match is the heading, the other is the title drawn on the placeholder cover.
    expect(screen.getAllByText('日语五十音图入门')).toHaveLength(2)
    expect(screen.getByRole('heading').nextElementSibling).toHaveTextContent(/^$/)
  })

  it('opens the plan sheet and stays; goes back to the store in a fresh tab frame', async () => {
    const enter = vi.fn()
    Global.enterTabBarScreen = enter
    await open('日语小林')
    await userEvent.click(screen.getByRole('button', { name: '立即生成学习计划' }))
    expect(await screen.findByText('要计划什么时候学完呢？', {}, { timeout: 10_000 })).toBeInTheDocument()
    // The last route is the plan sheet; closing it must leave the completed page beneath, whose
    // back button is looked up next.
    act(() => AppNavigator.routes.at(-1)!.close())
    await vi.waitFor(() => expect(screen.queryByText('要计划什么时候学完呢？')).toBeNull())
    expect(screen.getByRole('button', { name: '回到图书馆，继续挑选' })).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '回到图书馆，继续挑选' }))
    expect(enter).toHaveBeenCalledWith({ selectIndex: 1 })
  })
})
