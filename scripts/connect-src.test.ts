// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { backendOrigins, joinConnectSrc } from './connect-src.mjs'

/**
 * The path is relative, so the tests have to run from the folder that holds index.html.
 */
const page = readFileSync('index.html', 'utf8')
/**
 * Captures up to the first semicolon or quote, which is where the directive ends; a page without
 * connect-src has no match and fails here with a TypeError.
 */
const connectSrc = (html: string) => /connect-src ([^;"]*)/.exec(html)![1].split(' ')

describe('the backend in the page policy', () => {
  it.each([
    ['https://abcd.supabase.co/', ['https://abcd.supabase.co', 'wss://abcd.supabase.co']],
    ['http://127.0.0.1:5321/base', ['http://127.0.0.1:5321', 'ws://127.0.0.1:5321']],
    ['', []],
    ['https://YOUR-PROJECT.supabase.co', []],
    ['ftp://files.example', []],
    ['javascript:alert(1)', []],
  ])('%s gives %j', (address, origins) => {
    expect(backendOrigins(address)).toEqual(origins)
  })

  it('joins the origins to connect-src of the page and nothing else', () => {
    const out = joinConnectSrc(page, backendOrigins('https://abcd.supabase.co'))
    expect(connectSrc(out)).toEqual([...connectSrc(page), 'https://abcd.supabase.co', 'wss://abcd.supabase.co'])
    // Cutting the two origins out again must give back the page character for character, which
    // also pins them to one place, in this order, with single spaces.
    expect(out.replace(' https://abcd.supabase.co wss://abcd.supabase.co', '')).toBe(page)
  })

  it('leaves the page as it is without a backend, and adds an origin already there only once', () => {
    expect(joinConnectSrc(page, [])).toBe(page)
    // The second join finds the origin in the list the first one wrote, so it has nothing to add.
    const twice = joinConnectSrc(joinConnectSrc(page, ['https://a.example']), ['https://a.example'])
    expect(connectSrc(twice).filter((s) => s === 'https://a.example')).toHaveLength(1)
  })

  it('refuses a page whose policy has no connect-src', () => {
    expect(() => joinConnectSrc('<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />', ['https://a.example'])).toThrow(/connect-src/)
  })
})
