import {
  AppSearchResponse,
  CreateOrderRequest,
  CreateOrderResponse,
  GetLibraryBookInfo,
  GetLibraryCategoryResponse,
  GetLibraryLeaseListResponse,
  PageFeedbackResponseVO,
  PageLibraryBook,
} from '@/models'
import { asIs, asModel } from './decode'
import { path, send } from './transport'

// The store's books, the bookshelf, leases, reports, categories and search.

/** The page size of a book's public thank-you messages. */
const FEEDBACK_PAGE_SIZE = 20

/** A store list; each query key only for a parameter that is given. */
export async function booksLibrary({
  category = null,
  pageNumber = null,
  pageSize = null,
  userID = null,
}: {
  category?: string | null
  pageNumber?: number | null
  pageSize?: number | null
  userID?: number | null
} = {}): Promise<PageLibraryBook> {
  return send(
    {
      method: 'GET',
      path: '/books/v1/library',
      query: {
        category: category ?? undefined,
        user_id: userID ?? undefined,
        page_number: pageNumber ?? undefined,
        page_size: pageSize ?? undefined,
      },
    },
    asModel(PageLibraryBook.fromJson),
  )
}

export async function booksLibraryInfo(libraryBookId: number): Promise<GetLibraryBookInfo> {
  return send(
    { method: 'GET', path: path`/books/v1/library/info/${libraryBookId}` },
    asModel(GetLibraryBookInfo.fromJson),
  )
}

/** The user's own books. */
export async function booksMy(): Promise<PageLibraryBook> {
  return send({ method: 'GET', path: '/books/v1/my' }, asModel(PageLibraryBook.fromJson))
}

export async function booksLibraryLeaseList(): Promise<GetLibraryLeaseListResponse> {
  return send(
    { method: 'GET', path: '/books/v1/library/lease' },
    asModel(GetLibraryLeaseListResponse.fromJson),
  )
}

/** Creates the lease order of a purchase; the study plan is always set up by hand afterwards. */
export async function booksLibraryLeaseWithplanPost(libraryBookId: number): Promise<CreateOrderResponse> {
  return send(
    {
      method: 'POST',
      path: path`/books/v1/library/lease/${libraryBookId}/withplan`,
      body: CreateOrderRequest.toJson({ manual_init_study_plan: true }),
    },
    asModel(CreateOrderResponse.fromJson),
  )
}

/** A report against a book; the three keys are always written. */
export async function booksLibraryReport(
  contactInfo: string | null,
  description: string | null,
  imageUrlList: readonly string[] | null,
  libraryBookId: number,
): Promise<unknown> {
  return send(
    {
      method: 'POST',
      path: path`/books/v1/library/report/${libraryBookId}`,
      body: { description, image_url_list: imageUrlList, contact_info: contactInfo },
    },
    asIs,
  )
}

export async function libraryCategoryTree(): Promise<GetLibraryCategoryResponse> {
  return send(
    { method: 'GET', path: '/library/v1/category/tree' },
    asModel(GetLibraryCategoryResponse.fromJson),
  )
}

export async function appSearch(q: string): Promise<AppSearchResponse> {
  return send({ method: 'GET', path: '/app/v1/search', query: { q } }, asModel(AppSearchResponse.fromJson))
}

/** Tells the server which search result was opened. */
export async function eventSearchClickEvent(bookId: number, keyword: string): Promise<unknown> {
  return send(
    { method: 'POST', path: '/event/v1/search_click_event', body: { keyword, book_id: bookId } },
    asIs,
  )
}

/** One page of a book's public thank-you messages. */
export async function feedbackPublic(
  libraryBookId: number,
  pageNumber: number,
): Promise<PageFeedbackResponseVO> {
  return send(
    {
      method: 'GET',
      path: path`/feedback/v1/public/library_book/${libraryBookId}`,
      query: { page_number: pageNumber, page_size: FEEDBACK_PAGE_SIZE },
    },
    asModel(PageFeedbackResponseVO.fromJson),
  )
}
