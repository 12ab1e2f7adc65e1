import { AppBanners, AppInfoResponse, LatestAppVersionResponse } from '@/models'
import { Files } from '@/platform/files'
import { asIs, asModel, isJsonObject, textAt } from './decode'
import { send } from './transport'

// App info, versions, banners, the server log, uploads and feedback.

export async function appInfo(): Promise<AppInfoResponse> {
  return send({ method: 'GET', path: '/app/v1/info' }, asModel(AppInfoResponse.fromJson))
}

export async function appVersionsLatest(): Promise<LatestAppVersionResponse> {
  return send({ method: 'GET', path: '/app/v1/versions/latest' }, asModel(LatestAppVersionResponse.fromJson))
}

/** The banners, kept as JSON text under the app flag's "value". */
export async function flagAppAppBanners(): Promise<AppBanners> {
  const text = await send({ method: 'GET', path: '/flag/v1/app/appBanners' }, textAt('value'))
  const json: unknown = JSON.parse(text) // a syntax error fails the call as a format error
  if (!isJsonObject(json)) throw new TypeError('banners: the flag\'s "value" is not a JSON object')
  return asModel(AppBanners.fromJson)(json)
}

export async function loggingLog(level: string, message: string): Promise<unknown> {
  return send({ method: 'POST', path: '/logging/v1/log', body: { level, message } }, asIs)
}

/**
 * A form with one part "file" holding the file's bytes. The file is read first, so a file that
 * cannot be read fails before anything is sent.
 */
export async function fileForm(filePath: string): Promise<FormData> {
  const { data } = await Files.readFile({ path: filePath })
  const name = filePath.slice(filePath.lastIndexOf('/') + 1)
  const form = new FormData()
  form.append('file', new Blob([data as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), name)
  return form
}

/** The multipart content type; the client adds the boundary it chose. */
export const MULTIPART = { 'Content-Type': 'multipart/form-data' } as const

/** Uploads one image; answers its URL. */
export async function uploadImage(filePath: string): Promise<string> {
  const form = await fileForm(filePath)
  return send(
    { method: 'POST', path: '/file/v1/report/images', body: form, headers: MULTIPART },
    textAt('url'),
  )
}

/** Uploads the images one after another; the first failure fails the whole call. */
export async function uploadImages(filePaths: readonly string[]): Promise<string[]> {
  const urls: string[] = []
  for (const filePath of filePaths) urls.push(await uploadImage(filePath))
  return urls
}

/** A content report or a thank-you to the author. */
export async function feedback(
  content: string,
  libraryBookId: number,
  source: string,
  type: string,
  { cardId = null, imageUrlList = null }: { cardId?: number | null; imageUrlList?: string | null } = {},
): Promise<unknown> {
  return send(
    {
      method: 'POST',
      path: '/feedback/v1/report',
      body: {
        type,
        source,
        content,
        card_id: cardId ?? undefined,
        image_url_list: imageUrlList ?? undefined,
        library_book_id: libraryBookId,
      },
    },
    asIs,
  )
}
