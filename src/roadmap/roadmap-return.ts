// The way back from a milestone opened in a goal's list: while the user works in that
// milestone's form and its sub-milestone forms, leaving any of them without storing brings
// the goal's form back. The goal is kept here; only the forms of that chain pass
// `chainClose` to the form modal, so closing an unrelated dialog never brings a goal up.
import { later } from '../platform/clock'
import type { FormCloseReason } from '../core/form-modal'

let __milestoneReturnGoalId: string | null = null
let reopenGoal: (id: string) => void = () => {}

/** The goal form's opener, handed in by the form module (which imports this one). */
export function setGoalOpener(fn: (id: string) => void): void { reopenGoal = fn }

export const returnGoalId = (): string | null => __milestoneReturnGoalId
export function setReturnGoal(goalId: string | null): void { __milestoneReturnGoalId = goalId || null }

/** Leaves the chain: the next close brings no goal form. */
export function leaveChain(): void { __milestoneReturnGoalId = null }

/** Takes the goal to return to (clearing it) and opens its form after `ms`. */
export function returnToGoal(ms: number): void {
  const id = __milestoneReturnGoalId
  __milestoneReturnGoalId = null
  if (id) later(() => reopenGoal(id), ms)
}

/** The close callback of the chain's forms: a close that stores nothing leads back to the goal. */
export function chainClose(reason: FormCloseReason): void {
  if (reason === 'dismissed') returnToGoal(150)
}
