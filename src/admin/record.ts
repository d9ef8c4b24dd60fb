// The ads kept on the device.
import { registerRecord } from '../core/record'
import type { Millis } from '../core/record/shared'
import { flagOn, idOf, num, records, text, type Ctx, type Obj } from '../core/record/util'

export interface LocalAd {
  id: string
  title: string
  description: string
  imageUrl: string
  targetUrl: string
  placement: string
  active: boolean
  clicks: number
  createdAt: Millis
}

/**
 * Builds a new object from the named fields only, so any other property stored on the ad is
 * dropped. Each load of a damaged entry thus yields the full LocalAd shape.
 */
export function rebuildAd(a: Obj, ctx: Ctx): LocalAd {
  return {
    id: idOf(a.id, 'ad'),
    title: text(a.title, ''),
    description: text(a.description, ''),
    imageUrl: text(a.imageUrl, ''),
    targetUrl: text(a.targetUrl, ''),
    placement: text(a.placement, 'resources_bottom'),
    active: flagOn(a.active),
    clicks: num(a.clicks, 0),
    createdAt: num(a.createdAt, ctx.now),
  }
}

export const normalizeAds = (v: unknown, ctx: Ctx): LocalAd[] => records(v).map((a) => rebuildAd(a, ctx))

/**
 * Adds the ads list to the shared State type by declaration merging. It has no effect at run time.
 */
declare module '../core/record' {
  interface State {
    ads: LocalAd[]
  }
}

/**
 * The seed is a function, so each call gives a fresh array.
 */
export const adminRecord = registerRecord('admin', {
  parts: { ads: { seed: () => [], repair: (v, _seed, ctx) => normalizeAds(v, ctx) } },
})
