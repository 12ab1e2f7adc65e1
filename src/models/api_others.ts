/** The banners of the me tab and the store tab. Every field is required and every key is written. */
import { type Infer, model, requiredList, requiredText } from '@/models/schema'

/** One banner: its image and the link a tap opens. */
export const AppBanner = model(
  {
    img: requiredText(),
    url: requiredText(),
  },
  { writeEveryKey: true },
)
export type AppBanner = Infer<typeof AppBanner>

/** The banner lists; a missing list fails the decode rather than becoming empty. */
export const AppBanners = model(
  {
    my: requiredList(AppBanner),
    library: requiredList(AppBanner),
  },
  { writeEveryKey: true },
)
export type AppBanners = Infer<typeof AppBanners>
