/*
 * Checks the two text helpers with plain inputs, then the rendered item, where the tag stretches
 * must end up as spans.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { studyTimeText, ThanksAuthorItem, tagStretches } from './thanks_author_item'

describe('a thank-you message', () => {
  // Seconds are rounded before the unit is chosen, so 59.5 becomes 60 and reads as a minute, while
  // 7199 is floored to one hour.
  it.each([
    [undefined, ''],
    [59.4, '已经学习59秒'],
    [59.5, '已经学习1分钟'],
    [3599.5, '已经学习1小时'],
    [7199, '已经学习1小时'],
    [0, '已经学习0秒'],
  ])('says a study time of %s seconds as %j', (seconds, text) => {
    expect(studyTimeText(seconds)).toBe(text)
  })

  it('marks each "#…#" stretch, left to right and without overlap, never across a line', () => {
    // The `#` after the line break closes nothing, so it is free to open `#!#`.
    expect(tagStretches('好#内容支持#和#考完\n还愿#!#')).toEqual([
      { text: '好', tag: false },
      { text: '#内容支持#', tag: true },
      { text: '和#考完\n还愿', tag: false },
      { text: '#!#', tag: true },
    ])
  })
})

describe('ThanksAuthorItem', () => {
  // In `#a#b#` the middle `#` is used up by the first tag, leaving `b#` plain.
  it.each([
    ['#内容支持#谢谢', '#内容支持#'],
    ['#a#b#', '#a#'],
  ])('colours the tags of %j: %j', (content, coloured) => {
    const { container } = render(<ThanksAuthorItem message={{ content }} />)
    const tags = [...container.querySelectorAll('p span')].map((span) => span.textContent)
    expect(tags).toEqual([coloured])
    expect(container.querySelector('p')).toHaveTextContent(content)
  })
})
