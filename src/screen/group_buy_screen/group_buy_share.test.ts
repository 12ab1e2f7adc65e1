/*
 * Checks the logic behind the share apart from any screen: first the pure functions for the
 * address and the texts, then `getShortLink` and `GroupBuyShare` against the fake server. The
 * second half signs in as user 10001 and looks at both the returned content and the exact requests
 * sent. Failures are expected to come back as null, since `content` catches them and shows a
 * toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApi } from '@/api/testing'
import { DeploymentSettings } from '@/deployment_settings'
import { Environment, EnvironmentConfig } from '@/environment'
import { Global } from '@/global'
import {
  GetLibraryBookInfo,
  type GroupBuyConfigSnapshotVO,
  type GroupBuyInstanceVO,
  UserInfo,
} from '@/models'
import { useFakeServer } from '../../../fake_server/testing.ts'
import {
  type GroupBuyFields,
  GroupBuyShare,
  getShortLink,
  groupBuyPageUrl,
  groupBuyShareTexts,
  orderIdOf,
  placesLeft,
} from './group_buy_share'
import { openGroupOf1007 } from './testing'

const H5 = Global.h5BaseUrl
/**
 * Builds a group whose members carry nothing but an order id, which is all that `orderIdOf` and
 * `placesLeft` need; undefined stands for a member without an order.
 */
const group = (...orders: (number | undefined)[]): GroupBuyInstanceVO => ({
  members: orders.map((purchase_order_id) => ({ purchase_order_id })),
})

describe('the group-buy page address', () => {
  // In the second row, undefined and 0 are both passed over and 880002 wins over the later 880003.
  // In the third nothing usable is left, so the address falls back to the book.
  it.each([
    ['the given order, over the members’ own', 880005, group(880001), `${H5}order/880005`],
    [
      'the first member order that is set and not 0',
      null,
      group(undefined, 0, 880002, 880003),
      `${H5}order/880002`,
    ],
    ['the book when no member has an order', null, group(0, undefined), `${H5}book/1007`],
    ['the book without a group', null, null, `${H5}book/1007`],
  ])('opens on %s', (_, given, members, url) => {
    expect(groupBuyPageUrl(orderIdOf(given, members), 1007)).toBe(url)
  })
})

describe('the share texts', () => {
  const book = GetLibraryBookInfo.fromJson({
    lm_title: '雅思核心词汇精讲',
    category: '英语',
    original_price: 5990,
  })

  // The rows work out as 5 - 2 = 3, then 1 - 1 = 0 because a missing size counts as 1, then 3 - 0
  // = 3 without a group.
  it.each([
    [{ max_count: 5, fixed_price: 2990 }, group(1, 2), 3],
    [{ fixed_price: 2990 }, group(1), 0],
    [{ max_count: 3 }, null, 3],
  ] as [GroupBuyConfigSnapshotVO, GroupBuyInstanceVO | null, number][])(
    'counts the places left of %o with the group’s members: %i',
    (config, members, left) => {
      expect(placesLeft(config, members)).toBe(left)
    },
  )

  it('names the price, the places left, the book and who invites', () => {
    expect(groupBuyShareTexts(book, { max_count: 3, fixed_price: 2990 }, group(1), '小林')).toEqual({
      title: '【29.9元拼团】【仅剩2人】雅思核心词汇精讲',
      titleTimeLine: '【29.9元拼团】【仅剩2人】小林邀请你来一起学习英语',
      desc: '小林邀请你来一起学习英语',
    })
    // Every fallback but the category's at once: no price gives "--", no size and no group give 1
    // - 0 = 1 place, and no nickname switches to the wording without an inviter.
    expect(groupBuyShareTexts(book, {}, null, undefined).titleTimeLine).toBe(
      '【--元拼团】【仅剩1人】快跟我一起学习英语',
    )
  })
})

describe('the group-buy share against the fake', () => {
  const fake = useFakeServer()
  // The defaults leave out book, group and settings, so a share has to load them; a test overrides
  // just the field it is about.
  const fields = (over: Partial<GroupBuyFields> = {}): GroupBuyFields => ({
    bookInfo: null,
    groupBuyInstance: null,
    libraryBookId: 1007,
    groupBuyConfigSnapshotVO: null,
    purchaseOrderId: 880001,
    ...over,
  })

  beforeEach(async () => {
    await startApi(fake.tokenFor(10001))
    // Set directly, because the invitation text reads the nickname from here and no test in this
    // block loads the user.
    Global.userInfoController.value = UserInfo.fromJson({ user_id: 10001, nickname: '小林' })
    fake.state.payment.groupBuys.push(openGroupOf1007())
  })

  it('writes the short-link request exactly, and builds the link from the settings’ https host', async () => {
    const link = await getShortLink(123)
    // `actual_link` is compared as text, not as parsed JSON, so even the space after `"orderId":`
    // counts. `object_id` is the same order as a string.
    expect(fake.requests.map((r) => [r.path, r.body])).toEqual([
      ['/short_link/v1/create', { object_id: '123', actual_link: '{"phoneNumber":"","orderId": 123}' }],
    ])
    const key = fake.state.payment.shortLinks[0]!.short_link_key
    expect(DeploymentSettings.shortLinkBaseUrl).toMatch(/^https:\/\/.*\/$/)
    expect(link).toBe(`${DeploymentSettings.shortLinkBaseUrl}${key}?stg=1`)
  })

  it('leaves "?stg=1" off in production', async () => {
    // The environment is switched before the call because the suffix is chosen each time a link is
    // built.
    EnvironmentConfig.env = Environment.prod
    expect(await getShortLink(123)).toMatch(/^https:\/\/[^?]+$/)
  })

  it('sends nothing without an order, and "复制链接" then copies the page link', async () => {
    expect(await getShortLink(null)).toBeNull()
    const content = await new GroupBuyShare(fields({ purchaseOrderId: null })).content(null)
    expect(fake.requests.map((r) => r.path)).not.toContain('/short_link/v1/create')
    // A null `copyLink` tells the sheet that no short link exists; `link` still holds the book's
    // page, as the fields have neither an order nor a group.
    expect(content).toMatchObject({ link: `${H5}book/1007`, copyLink: null })
  })

  it('loads the missing book, group and settings once, and shares the page the view shows', async () => {
    const share = new GroupBuyShare(fields())
    // The address passed in, query included, must come back unchanged as `link`: the user may have
    // moved on inside the page since it opened.
    const content = await share.content(`${H5}order/880001?tab=members`)
    const key = fake.state.payment.shortLinks[0]!.short_link_key
    expect(content).toEqual({
      title: '【29.9元拼团】【仅剩2人】雅思核心词汇精讲',
      titleTimeLine: '【29.9元拼团】【仅剩2人】小林邀请你来一起学习英语',
      desc: '小林邀请你来一起学习英语',
      imgUrl: expect.any(String),
      link: `${H5}order/880001?tab=members`,
      copyLink: `【雅思核心词汇精讲】 原价59.9元， 拼团价29.9元，限时活动，千万别错过${DeploymentSettings.shortLinkBaseUrl}${key}?stg=1`,
    })
    // The second share runs on the same object, which has kept the book, the group and the
    // settings.
    await share.content(null)
    // Short links are left out of the count because each share with an order creates one anew. No
    // settings request appears in the list either, since the loaded group brings its own snapshot.
    const loads = fake.requests.map((r) => r.path).filter((p) => p !== '/short_link/v1/create')
    expect(loads).toEqual(['/books/v1/library/info/1007', '/groupbuy/v1/group/my'])
  })

  it.each([
    ['the book', '/books/v1/library/info/1007'],
    ['the group buys', '/groupbuy/v1/group/my'],
    ['the short link', '/short_link/v1/create'],
  ])('ends without a sheet when %s fails to load', async (_, path) => {
    // One failure is enough, as `content` does not retry. The rows follow the order of the loads,
    // so the short-link row fails after the book and the group have arrived.
    fake.fail({ path, status: 500, times: 1 })
    expect(await new GroupBuyShare(fields()).content(null)).toBeNull()
  })

  it('ends without a sheet when the user has no group buy of the book', async () => {
    // An empty list is a successful answer, not an error: the share stops with its own toast and
    // null, before any short link is requested.
    fake.state.payment.groupBuys.length = 0
    expect(await new GroupBuyShare(fields()).content(null)).toBeNull()
  })
})
