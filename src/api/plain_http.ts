// axios comes with the first use, not with the first frame.
const loadAxios = async () => (await import('axios')).default

/** Reported while a file downloads; `total` is -1 when the server gives no length. */
export type DownloadProgress = (received: number, total: number) => void

/**
 * A GET outside the app's server, through a client of default settings: no base URL and none of
 * the API client's headers or token. Answers the body when it is text; anything else, a failure
 * included, gives null.
 */
export async function getPlainText(url: string): Promise<string | null> {
  try {
    const axios = await loadAxios()
    const { data } = await axios.create().get<unknown>(url)
    return typeof data === 'string' ? data : null
  } catch {
    return null
  }
}

/**
 * A file's bytes, through a client of its own: the API client's base URL, headers and time-outs
 * are not for this. Fails when the download fails or is aborted.
 */
export async function downloadBytes(
  url: string,
  { signal, onProgress }: { signal?: AbortSignal; onProgress?: DownloadProgress } = {},
): Promise<Uint8Array> {
  const axios = await loadAxios()
  const response = await axios.get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    signal,
    onDownloadProgress: (event) => onProgress?.(event.loaded, event.total ?? -1),
  })
  return new Uint8Array(response.data)
}
