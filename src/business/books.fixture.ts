// Small records of suppliers and their invoices for the tests of these pages.
import type { Supplier, SupplierPurchase } from '../finance'

/**
 * One counter serves both builders, so no two records share a number: if a supplier is made first
 * and an invoice next, their ids are `sup_1` and `pur_2`.
 */
let seq = 0

export const supplier = (over: Partial<Supplier> = {}): Supplier => ({
  id: `sup_${++seq}`, businessId: '', name: 'Sup', contactPerson: '', phone: '', email: '', address: '', city: '', category: '', paymentTerms: 'cash',
  rating: 3, status: 'active', balance: 0, totalPurchases: 0, notes: '', createdAt: 1, updatedAt: 1, ...over,
})

/**
 * `totalAmount` is a fixed 100, not computed, so a test overriding `items` must override it too.
 */
export const invoice = (supplierId: string, over: Partial<SupplierPurchase> = {}): SupplierPurchase => ({
  id: `pur_${++seq}`, supplierId, businessId: '', date: '2025-04-01', items: [{ id: 'pi', name: 'x', qty: 1, unitPrice: 100, total: 100 }], totalAmount: 100, paidAmount: 0,
  status: 'pending', invoiceNumber: '', dueDate: '', notes: '', linkedTxId: null, payments: [], createdAt: 1, updatedAt: 1, ...over,
})
