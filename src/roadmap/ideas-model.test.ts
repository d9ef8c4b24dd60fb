/*
 * Checks idea scoring on worked cases, from an idea's fields to its score, level, ready flag and
 * hints. One table row feeds all four functions, so a changed weight or threshold shows wherever
 * it matters. The tests share only the interface language, which labels and hints follow.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../core/state'
import { calcIdeaReadiness, ideaFeasibilityInfo, ideaMissingFields, ideaReadinessInfo, isIdeaReady, readinessOf, vocabRow, IDEA_PRIORITY } from './ideas-model'

/**
 * Each text has exactly the least length that scores, so raising a minimum by one fails the rows
 * that use it.
 */
const P15 = 'p'.repeat(15), S10 = 's'.repeat(10), N5 = 'n'.repeat(5), V10 = 'v'.repeat(10)

// Hints are compared as English text and the last test switches to Persian, so the language is set
// again before each test.
beforeEach(() => { state.settings.lang = 'en' })

describe('idea readiness', () => {
  // Missing feasibility and priority count as medium, 5 + 3, so an empty idea scores 8. The third
  // row lands right on the ready threshold: 25 + 20 + 25 + 5 + 0 = 75.
  it.each([
    ['only a title (medium, medium)', {}, 8, 'raw', ['Problem undefined', 'Solution unclear', 'Next step undefined', 'Not validated']],
    ['problem, solution, next step, high/high', { problem: P15, solution: S10, nextStep: N5, feasibility: 'high', priority: 'high' }, 85, 'ready', ['Not validated']],
    ['problem, solution, next step, medium feasibility, low priority', { problem: P15, solution: S10, nextStep: N5, priority: 'low' }, 75, 'ready', ['Not validated']],
    ['all four texts, low/low', { problem: P15, solution: S10, nextStep: N5, validation: V10, feasibility: 'low', priority: 'low' }, 85, 'ready', []],
    ['all four texts, high/high', { problem: P15, solution: S10, nextStep: N5, validation: V10, feasibility: 'high', priority: 'high' }, 100, 'ready', []],
    ['a problem one short of 15', { problem: 'p'.repeat(14) }, 8, 'raw', ['Problem undefined', 'Solution unclear', 'Next step undefined', 'Not validated']],
    ['15 blanks count, nothing is trimmed', { problem: ' '.repeat(15) }, 33, 'thinking', ['Solution unclear', 'Next step undefined', 'Not validated']],
    ['a priority outside the table earns nothing', { priority: 'urgent' }, 5, 'raw', ['Problem undefined', 'Solution unclear', 'Next step undefined', 'Not validated']],
  ])('%s', (_name, idea, score, level, hints) => {
    expect(calcIdeaReadiness(idea)).toBe(score)
    expect(ideaReadinessInfo(idea).level).toBe(level)
    // Readiness rests on the score, not on an empty hint list: 85 is ready with validation still
    // missing.
    expect(isIdeaReady(idea)).toBe(score >= 75)
    expect(ideaMissingFields(idea)).toEqual(hints)
  })

  it('no idea scores 0', () => expect(calcIdeaReadiness(null)).toBe(0))

  // Pairs on both sides of 25, 50 and 75 pin each minimum as inclusive.
  it.each([[74, 'almost'], [50, 'almost'], [49, 'thinking'], [25, 'thinking'], [24, 'raw'], [75, 'ready']])('a score of %i is "%s"', (pct, level) => {
    expect(readinessOf(pct).level).toBe(level)
  })

  it('labels follow the language; rows outside a table fall back', () => {
    expect(readinessOf(80).label).toBe('Ready to Execute')
    state.settings.lang = 'fa'
    expect(readinessOf(30).label).toBe('در حال شکل\u200cگیری')
    expect(ideaMissingFields({})[0]).toBe('مشکل تعریف نشده')
    expect(vocabRow(IDEA_PRIORITY, 'urgent', 'medium').en).toBe('Medium')
    // Plain objects inherit `toString`, so this key falls back to medium only because the lookup
    // accepts own keys alone.
    expect(ideaFeasibilityInfo('toString').en).toBe('Medium')
  })
})
