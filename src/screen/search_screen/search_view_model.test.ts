/*
 * Runs the view model without a page: events go in through `addEvent`, and the notifiers and the
 * fake server's recorded requests are read once its promise settles. Delayed one-time answers make
 * an earlier search finish after a later event, which is how the generation check is exercised.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApi } from '@/api/testing'
import { useFakeServer } from '../../../fake_server/testing.ts'
import {
  ClearSearchEvent,
  OnSubmittedSearchEvent,
  type SearchState,
  SearchViewModel,
} from './search_view_model'

const fake = useFakeServer()

/**
 * Any state but a loaded one yields its kind, so a failed comparison names the state that was
 * reached.
 */
const titles = (state: SearchState | null) =>
  state?.kind === 'loaded' ? state.response.library_book_list.map((book) => book.lm_title) : state?.kind

beforeEach(() => startApi())

describe('SearchViewModel', () => {
  it('shows loading, then the books found', async () => {
    const model = new SearchViewModel()
    const done = model.addEvent(OnSubmittedSearchEvent('日语'))
    // `addEvent` sets this before its first await, so it can be read without waiting.
    expect(model.state.value).toEqual({ kind: 'loading' })
    await done
    expect(titles(model.state.value)).toEqual([
      '新版标准日本语 初级上',
      '日语五十音图速记',
      'JLPT N3 核心语法 120 条',
      '日语日常寒暄 300 句',
      '日语五十音图入门',
      '新版标准日本语 初级下',
    ])
    expect(fake.requests.map((r) => new URLSearchParams(r.query).get('q'))).toEqual(['日语'])
  })

  it('never lets an older answer replace a newer one, nor the results after a clear', async () => {
    const model = new SearchViewModel()
    // The entry matches by path and serves once: the search for 日 takes it and waits 60 ms, while
    // the one for 考研 gets the normal answer.
    fake.fail({
      path: '/app/v1/search',
      status: 200,
      json: { library_book_list: [{ lm_title: '旧' }] },
      delayMs: 60,
      times: 1,
    })
    const older = model.addEvent(OnSubmittedSearchEvent('日'))
    await model.addEvent(OnSubmittedSearchEvent('考研'))
    // Without this wait the check would run before the late answer arrives and prove nothing. By
    // then the generation is 2 and the older search holds 1, so 旧 is dropped.
    await older
    expect(titles(model.state.value)).toEqual(['考研英语核心词汇 5500'])

    fake.fail({
      path: '/app/v1/search',
      status: 200,
      json: { library_book_list: [{ lm_title: '迟到' }] },
      delayMs: 60,
      times: 1,
    })
    // This search is generation 3 and the clear makes it 4, so 迟到 finds itself outdated even
    // though no newer search was sent.
    const late = model.addEvent(OnSubmittedSearchEvent('日'))
    await model.addEvent(ClearSearchEvent())
    await late
    expect(model.state.value).toEqual({ kind: 'empty' })
  })

  it('ends a failed search with a retry of the same text, and keeps a failure of an older one out', async () => {
    const model = new SearchViewModel()
    fake.fail({ path: '/app/v1/search', status: 500, times: 1 })
    await model.addEvent(OnSubmittedSearchEvent('N3'))
    expect(model.state.value).toEqual({ kind: 'failed', text: 'N3' })

    // The late failure goes through the catch branch, which needs the same generation check;
    // without it, the retry note for N would replace the books found for N3.
    fake.fail({ path: '/app/v1/search', status: 500, delayMs: 60, times: 1 })
    const older = model.addEvent(OnSubmittedSearchEvent('N'))
    await model.addEvent(OnSubmittedSearchEvent('N3'))
    await older
    expect(titles(model.state.value)).toEqual(['JLPT N3 核心语法 120 条'])
  })

  it('clears the text and the results without a request', async () => {
    const model = new SearchViewModel()
    model.text.value = '日语'
    await model.addEvent(ClearSearchEvent())
    expect(model.text.value).toBe('')
    expect(model.state.value).toEqual({ kind: 'empty' })
    expect(fake.requests).toEqual([])
  })

  it('records a tap with the text of that moment, and ignores a result without an id', async () => {
    const model = new SearchViewModel()
    model.text.value = '五十音'
    expect(model.resultTapped(1003)).toBe(1003)
    expect(model.resultTapped(undefined)).toBeNull()
    // The post is not awaited by `resultTapped`, hence the poll. The tap without an id returned
    // before posting, so one request is expected from two calls.
    await expect.poll(() => fake.requests.length).toBe(1)
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      path: '/event/v1/search_click_event',
      body: { keyword: '五十音', book_id: 1003 },
    })
  })
})
