/*
 * Pins down which base addresses checkBase accepts for a packaged build and which it refuses, from
 * two tables of value, development flag and expected outcome.
 */
import { describe, expect, it } from 'vitest'
import { checkBase } from './app-base'

describe('base addresses of a packaged build', () => {
  it.each([
    ['https://fund.example.cn', false, 'https://fund.example.cn'],
    ['https://fund.example.cn:6080/', false, 'https://fund.example.cn:6080'],
    ['https://gov.example.cn/fund/', false, 'https://gov.example.cn/fund'],
    ['http://192.168.1.20:8085', true, 'http://192.168.1.20:8085'],
  ])('%s (development %s) is used as %s', (value, dev, expected) => {
    // toEqual compares the whole answer, so an accepted address may carry no error text beside its
    // value.
    expect(checkBase('main', value, dev)).toEqual({ value: expected })
  })

  // The development flag admits plain http but neither a placeholder nor ftp: both are refused
  // here with the flag on.
  it.each([
    [undefined, false, /no address/],
    ['', false, /no address/],
    ['{protocol}//{hostname}:8085', false, /placeholder/],
    ['{origin}', true, /placeholder/],
    ['fund.example.cn', false, /no address/],
    ['http://fund.example.cn', false, /not https/],
    ['ftp://fund.example.cn', true, /not https/],
    ['https://fund.example.cn/?a=1', false, /plain address/],
    ['https://user:pw@fund.example.cn', false, /plain address/],
  ])('%s (development %s) is refused', (value, dev, reason) => {
    const answer = checkBase('main', value, dev)
    expect(answer.value).toBeUndefined()
    expect(answer.error).toMatch(reason)
  })
})
