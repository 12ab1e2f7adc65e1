import type { GetLibraryBookInfo, GroupBuyConfigSnapshotVO, GroupBuyInstanceVO } from '@/models'

const none = () => Promise.resolve()

/**
 * The screens and prompts that layers below `screen/` open. A control calls an entry here instead
 * of importing the screen; the screens put the real ones in at start (`installScreenEntries`, in
 * screen/screen_entry_setup.ts), and until then an entry does nothing.
 */
export class ScreenEntries {
  /** Shows a picture full screen (the image viewer); settles when the viewer closes. */
  static previewImage: (url: string) => Promise<unknown> | undefined = () => undefined
  /** Opens a web page of the app's own in the app's web view screen. */
  static openWebPage: (url: string, title: string) => void = () => {}
  /** The store page of a book. */
  static bookDetail: (libraryBookId: number) => Promise<unknown> = none
  /** The study detail of a book; it loads the book itself. */
  static studyDetail: (libraryBookId: number) => Promise<unknown> = none
  /** The finish-date sheet of a book's study plan; settles when the sheet closes. */
  static generateLearningPlan: (bookInfo: GetLibraryBookInfo) => Promise<unknown> = none
  /** The card browser of a whole book. */
  static cardBrowser: (libraryBookId: number, packageUuid: string, title: string) => Promise<unknown> = none
  /** A study session of a book, of one chapter when `subDeckId` is given. */
  static cardStudy: (
    libraryBookId: number,
    packageUuid: string,
    options?: { subDeckId?: number | null; source?: string | null },
  ) => Promise<unknown> = none
  /** The sheet that offers extra cards for today; settles when it closes. */
  static addExtraCardsToday: (
    deckId: number,
    libraryBookId: number,
    packageUuid: string,
  ) => Promise<unknown> = none

  /** The group-buy page of a book: of the user's order when one is given, else of the book. */
  static groupBuy: (
    bookInfo: GetLibraryBookInfo | null,
    groupBuyInstance: GroupBuyInstanceVO | null,
    libraryBookId: number,
    options?: {
      groupBuyConfigSnapshotVO?: GroupBuyConfigSnapshotVO | null
      groupBuyProperties?: Record<string, unknown>
      purchaseOrderId?: number | null
    },
  ) => Promise<unknown> = none

  private constructor() {}

  /** Back to the empty entries; for tests. */
  static reset(): void {
    ScreenEntries.previewImage = () => undefined
    ScreenEntries.openWebPage = () => {}
    ScreenEntries.bookDetail = none
    ScreenEntries.studyDetail = none
    ScreenEntries.generateLearningPlan = none
    ScreenEntries.cardBrowser = none
    ScreenEntries.cardStudy = none
    ScreenEntries.addExtraCardsToday = none
    ScreenEntries.groupBuy = none
  }
}
