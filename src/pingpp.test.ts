/*
 * Drives the payment bridge from both ends. In the first group pingppWeb.deliver plays the native
 * side, and the cases check what reaches the requestCodePayment listeners and what is answered;
 * the second group checks charge parsing and payments started with createPayment. The handler,
 * listeners and recorded answers are shared between cases, so the exact lists expected here hold
 * only when a case starts with them empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { pingppWeb, readTestCharge } from '@/platform/pingpp'
import { Pingpp } from './pingpp'

/**
 * A zero timeout fires after the queued promise callbacks, so handler installation and answers
 * that need no timer have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('Pingpp', () => {
  it('passes each payment result text to every listener and answers every call with true', async () => {
    Pingpp.init()
    await flush()
    const first: string[] = []
    const second: string[] = []
    Pingpp.requestCodePayment.listen((result) => first.push(result))
    Pingpp.requestCodePayment.listen((result) => second.push(result))
    pingppWeb.deliver({ id: '1', method: 'RequestCodePayment', arguments: 'success' })
    // An unknown method is published to nobody but still gets its answer, hence three answers and
    // two results.
    pingppWeb.deliver({ id: '2', method: 'SomethingElse', arguments: 'ignored' })
    pingppWeb.deliver({ id: '3', method: 'RequestCodePayment', arguments: 'cancel' })
    await flush()
    expect(first).toEqual(['success', 'cancel'])
    expect(second).toEqual(['success', 'cancel'])
    expect(pingppWeb.answers).toEqual([
      { id: '1', result: true },
      { id: '2', result: true },
      { id: '3', result: true },
    ])
  })

  it.each([
    ['a number', 0],
    ['null', null],
    ['a map', { result: 'success' }],
  ])(
    'fails a "RequestCodePayment" call with %s back to the native side and publishes nothing',
    async (_, argument) => {
      Pingpp.init()
      await flush()
      const results: string[] = []
      Pingpp.requestCodePayment.listen((result) => results.push(result))
      pingppWeb.deliver({ id: '7', method: 'RequestCodePayment', arguments: argument })
      await flush()
      expect(results).toEqual([])
      // The error names the type received: 0 gives "not number", while null is spelled out because
      // its typeof is "object".
      expect(pingppWeb.answers).toEqual([{ id: '7', error: expect.stringContaining('RequestCodePayment') }])
    },
  )

  it('replaces its handler when installed again, so a call is handled once', async () => {
    Pingpp.init()
    // The second init removes the first handler asynchronously, so the flush must come before the
    // delivery; with both installed, one call would give two results and two answers.
    Pingpp.init()
    await flush()
    const results: string[] = []
    Pingpp.requestCodePayment.listen((result) => results.push(result))
    pingppWeb.deliver({ id: '1', method: 'RequestCodePayment', arguments: 'success' })
    await flush()
    expect(results).toEqual(['success'])
    expect(pingppWeb.answers).toHaveLength(1)
  })

  it('stops delivering to a cancelled listener, and a throwing listener does not stop the others', async () => {
    Pingpp.init()
    await flush()
    const results: string[] = []
    const cancelled = Pingpp.requestCodePayment.listen((result) => results.push(`gone ${result}`))
    Pingpp.requestCodePayment.listen(() => {
      throw new Error('listener broke')
    })
    Pingpp.requestCodePayment.listen((result) => results.push(result))
    cancelled.cancel()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    pingppWeb.deliver({ id: '1', method: 'RequestCodePayment', arguments: 'fail' })
    // Checked without a flush: listeners run synchronously inside deliver.
    expect(results).toEqual(['fail'])
    expect(logged).toHaveBeenCalledTimes(1)
  })
})

describe('the browser’s payment component', () => {
  const results = () => {
    const seen: string[] = []
    Pingpp.requestCodePayment.listen((result) => seen.push(result))
    return seen
  }
  const testCharge = (more: Record<string, unknown> = {}) =>
    JSON.stringify({ id: 'ch_1', livemode: false, channel: 'wx', amount: 2490, ...more })

  // Only a path on the page's own host passes. Browsers read a backslash as a slash, so "/\" would
  // lead to another host just as "//" does.
  it.each([
    ['/__fake/pingpp/charges/ch_1', '/__fake/pingpp/charges/ch_1'],
    ['//evil.example/steal', null],
    ['https://evil.example/steal', null],
    ['/\\evil.example', null],
    [undefined, null],
  ])('takes the notice path %s as %s', (notify, path) => {
    const text = testCharge({ credential: { fake: { notify_url: notify } } })
    expect(readTestCharge(text)?.notifyPath).toBe(path)
  })

  // A live charge, unparsable text, and "null", which parses but holds no charge. Each must still
  // end in "fail", or the payer would wait for a result that never comes.
  it.each([['{"id":"ch_2","livemode":true}'], ['not json'], ['null']])(
    'fails a charge it cannot simulate (%s) without asking the simulator',
    async (charge) => {
      Pingpp.init()
      const seen = results()
      const simulator = vi.fn(async () => 'success' as const)
      pingppWeb.simulator = simulator
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      Pingpp.createPayment(charge)
      await vi.waitFor(() => expect(seen).toEqual(['fail']))
      expect(simulator).not.toHaveBeenCalled()
    },
  )

  it('reports the simulator’s outcome for a test charge, and remembers who handed it over', async () => {
    Pingpp.init()
    const seen = results()
    const sheet = {}
    // testCharge has amount 2490, so "cancel" proves that the simulator received the parsed
    // charge.
    pingppWeb.simulator = async (charge) => (charge.amount === 2490 ? 'cancel' : 'success')
    Pingpp.createPayment(testCharge(), sheet)
    await vi.waitFor(() => expect(seen).toEqual(['cancel']))
    expect(pingppWeb.charges).toEqual([testCharge()])
    // Ownership is compared by identity, so another empty object does not match.
    expect([Pingpp.startedBy(sheet), Pingpp.startedBy({})]).toEqual([true, false])
  })
})
