import type { FakeGroupBuy } from '../../../fake_server/fixtures/payment.ts'

/** The demo learner's open group of book 1007 with its first order 880001, for the fake's state. */
export const openGroupOf1007 = (): FakeGroupBuy => ({
  library_book_id: 1007,
  group_buy_instance_id: 990001,
  initiator_user_id: 10001,
  group_buy_config_snapshot: { max_count: 3, fixed_price: 2990, enable_initiate_group: 1 },
  open_date: '2026-12-01T08:00:00.000Z',
  close_date: '2026-12-02T08:00:00.000Z',
  status: 'IN_PROGRESS',
  members: [{ user_id: 10001, user_nickname: '小林', user_image_url: '', purchase_order_id: 880001 }],
})
