import {
  AnkiMediaMappingResponse,
  AnkiPackageVo,
  ApkgBatchMutateJob,
  ApkgCardBulkGetResponse,
  CardCommentResponse,
  PageUserCardInfo,
  QueryPageRequest,
  SearchPageCardsVO,
  TTSRequest,
  TTSResponse,
} from '@/models'
import { asIs, asModel } from './decode'
import { ApiHooks } from './hooks'
import { path, send } from './transport'

// Deck packages, cards, the user's card lists, stars, comments and speech.

/** A book's deck package with its decks, note types and templates. */
export async function apkgPackageInfo(packageUuid: string): Promise<AnkiPackageVo> {
  return send({ method: 'GET', path: path`/apkg/v1/package/${packageUuid}/info` }, asModel(AnkiPackageVo))
}

/** The base address of the package's media files. */
export async function apkgPackageMediaMapping(packageUuid: string): Promise<AnkiMediaMappingResponse> {
  return send(
    { method: 'GET', path: path`/apkg/v1/package/${packageUuid}/media_mapping` },
    asModel(AnkiMediaMappingResponse.fromJson),
  )
}

/** Cards with their notes, the ids in the caller's order, duplicates included. */
export async function apkgPackageCardsBulk(
  packageUuid: string,
  cardIds: readonly number[],
): Promise<ApkgCardBulkGetResponse> {
  return send(
    {
      method: 'POST',
      path: path`/apkg/v1/package/${packageUuid}/cards/bulk`,
      body: { card_id_list: cardIds },
    },
    asModel(ApkgCardBulkGetResponse),
  )
}

/** A page of the cards that match a keyword; the keyword travels in the query, the page in the body. */
export async function apkgPackageCardsSearch(
  keyword: string,
  packageUuid: string,
  page: QueryPageRequest,
): Promise<SearchPageCardsVO> {
  return send(
    {
      method: 'POST',
      path: path`/apkg/v1/package/${packageUuid}/cards/search`,
      query: { keyword },
      body: QueryPageRequest.toJson(page),
    },
    asModel(SearchPageCardsVO),
  )
}

/** Sends edited notes. */
export async function apkgPackageBathMutateJobPost(
  packageUuid: string,
  job: ApkgBatchMutateJob,
): Promise<unknown> {
  return send(
    {
      method: 'POST',
      path: path`/apkg/v1/package/${packageUuid}/batch_mutate_job`,
      body: ApkgBatchMutateJob.toJson(job),
    },
    asIs,
  )
}

/** A page of one of the user's card lists ("STAR", "SUSPENDED", ...); the page size always goes out. */
export async function userCardPackageQuery(
  packageUuid: string,
  pageNumber: number,
  type: string,
  { pageSize = 20 }: { pageSize?: number } = {},
): Promise<PageUserCardInfo> {
  return send(
    {
      method: 'GET',
      path: path`/usercard/v1/package/${packageUuid}/query`,
      query: { type, page_number: pageNumber, page_size: pageSize },
    },
    asModel(PageUserCardInfo),
  )
}

export async function userCardStarPost(cardId: number, packageUuid: string): Promise<unknown> {
  return send({ method: 'POST', path: path`/usercard/v1/package/${packageUuid}/cards/${cardId}/star` }, asIs)
}

export async function userCardStarDelete(cardId: number, packageUuid: string): Promise<unknown> {
  return send(
    { method: 'DELETE', path: path`/usercard/v1/package/${packageUuid}/cards/${cardId}/star` },
    asIs,
  )
}

/** The user's comments on the cards of a package. */
export async function cardCommentQuery(packageUuid: string): Promise<CardCommentResponse> {
  return send(
    { method: 'GET', path: path`/cardcomment/v1/query/${packageUuid}` },
    asModel(CardCommentResponse.fromJson),
  )
}

/** The first comment of the user on a card. */
export async function cardCommentPost(cardId: number, content: string): Promise<unknown> {
  return send({ method: 'POST', path: path`/cardcomment/v1/${cardId}`, body: { content } }, asIs)
}

/** Replaces the user's comment on a card. */
export async function cardCommentPut(cardId: number, content: string): Promise<unknown> {
  return send({ method: 'PUT', path: path`/cardcomment/v1/${cardId}`, body: { content } }, asIs)
}

/** The spoken audio of one sentence; the `ttsAudio` hooks get it too (the player's link cache). */
export async function ttsAudio(request: TTSRequest): Promise<TTSResponse> {
  const response = await send(
    { method: 'POST', path: '/tts/v1/audio', body: TTSRequest.toJson(request) },
    asModel(TTSResponse.fromJson),
  )
  ApiHooks.run('ttsAudio', response, request)
  return response
}
