/** A user's profile, badges, the profile update and a page of users. */
import { bool, copyable, dateOnly, type Infer, int, list, model, text } from '@/models/schema'

/** A badge shown with a user or a book's publisher. */
export const BadgeResponse = model({
  title: text(),
  description: text(),
  image_url: text(),
})
export type BadgeResponse = Infer<typeof BadgeResponse>

/** A user's profile. The location travels under the server's spelling "locatoin". */
export const UserInfo = copyable(
  model({
    user_id: int(),
    nickname: text(),
    image_url: text(),
    phone_number_e164: text(),
    locatoin: text(),
    birthday: dateOnly(),
    gender: text(),
    is_bind_apple: bool(),
    is_bind_wechat: bool(),
    is_bind_qq: bool(),
    is_edu_verified: bool(),
    badge_list: list(BadgeResponse),
    banner_url: text(),
    profile: text(),
  }),
)
export type UserInfo = Infer<typeof UserInfo>

/** Body that saves the signed-in user's own profile. */
export const UpdateMyInfoRequest = copyable(
  model({
    location: text(),
    birthday: dateOnly(),
    gender: text(),
    nickname: text(),
    image_url: text(),
    profile: text(),
  }),
)
export type UpdateMyInfoRequest = Infer<typeof UpdateMyInfoRequest>

/** A page of users. */
export const PageUserInfo = copyable(
  model({
    content: list(UserInfo),
    total_pages: int(),
    total_elements: int(),
    first: bool(),
    last: bool(),
    number: int(),
    size: int(),
    empty: bool(),
  }),
)
export type PageUserInfo = Infer<typeof PageUserInfo>
