// The door of the transaction form: its code is a chunk of its own (`form`), fetched when the
// Finance tab is asked for, or on the first tap that opens the form from another tab.
import { lazyPart, prefetchOnTab } from '../core/lazy'

export type TxForm = typeof import('./form')

// Nothing of the form is drawn before it is opened, so its arrival redraws nothing.
export const txForm = lazyPart('tx-form', () => import('./form'), () => {})
prefetchOnTab('finance', txForm)

/** Runs `fn` on the form's code: at once when it is in, else once it has arrived. */
export const withForm = (fn: (m: TxForm) => void): Promise<void> => txForm.run(fn)

/** Opens the form for a new transaction of `type`, or for the transaction `id`. */
export const openTransactionModal = (type?: string | null, id?: string | null): Promise<void> =>
  withForm((m) => m.openTransactionModal(type, id))
/** Removes the transaction `id`, its effect on the banks given back, with Undo. */
export const removeTransaction = (id: string): Promise<void> => withForm((m) => m.removeTransaction(id))
