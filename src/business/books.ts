// Wiring of the suite's equipment register, suppliers, purchase invoices and payments: their
// actions and their filters' slots in `ui` (made on first use, never stored).
import { registerActions } from '../core/actions'
import {
  clearEquipmentFilters, debouncedEqSearch, handleEquipmentImageUpload, openEquipmentModal, removeEquipment, removeEquipmentImage, saveEquipment,
  setEquipmentFilter, showMoreEquipment, type EquipmentFilter,
} from './equipment'
import {
  clearSupFilters, debouncedSupSearch, openSupplierModal, pickSupRating, pickSupTerms, removeSupplier, saveSupplier, setSupFilter, showMoreSuppliers, supFieldInput,
  type SupFilter,
} from './suppliers'
import {
  addPurItem, historyEdit, historyPay, openSupplierHistoryModal, openSupplierPaymentModal, openSupplierPurchaseModal, payPick, purAmountInput,
  purFieldInput, removePurItem, removeSupplierPurchase, saveSupplierPayment, saveSupplierPurchase, updatePurItem,
} from './purchases'
import { purchaseDraft } from './purchases'
import { equipmentCurrentValue } from './equipment'
import { setEquipmentValuer } from './metrics'
import { pickDashBusiness, setDashRange } from './dashboard'
import { setBizTab } from './suite'

// the dashboard's figures value equipment by the register's own rule
setEquipmentValuer((e) => equipmentCurrentValue(e))

/**
 * An element without `data-id` gives an empty string, so the handlers below pass on a string and
 * never undefined.
 */
const id = (el: HTMLElement) => el.dataset.id || ''
/**
 * The cast is not checked at run time: `value` has a meaning only on form fields, so the actions
 * that read it belong on inputs and selects.
 */
const value = (el: HTMLElement) => (el as HTMLInputElement).value

registerActions('business', {
  // The wrapper drops the element it is called with. Registering `openEquipmentModal` itself would
  // hand it that element in the place where `eqEdit` passes an id.
  eqNew: () => openEquipmentModal(),
  eqEdit: (el) => openEquipmentModal(id(el)),
  eqSave: (el) => saveEquipment(id(el)),
  eqRemove: (el) => removeEquipment(id(el)),
  eqImage: (el) => handleEquipmentImageUpload(el as HTMLInputElement),
  eqImageRemove: () => removeEquipmentImage(),
  eqSearch: (el) => debouncedEqSearch(value(el)),
  eqBiz: (el) => setEquipmentFilter('businessId', value(el)),
  eqStatus: (el) => setEquipmentFilter('status', el.dataset.value || 'all'),
  eqClear: () => clearEquipmentFilters(),
  eqMore: () => showMoreEquipment(),

  supplierNew: () => openSupplierModal(),
  supplierEdit: (el) => openSupplierModal(id(el)),
  supplierSave: (el) => saveSupplier(id(el)),
  supplierRemove: (el) => removeSupplier(id(el)),
  supplierField: (el) => supFieldInput(el as HTMLInputElement),
  supplierTerms: (el) => pickSupTerms(el.dataset.value || 'cash'),
  // Unlike the terms above, the rating has no fallback: a missing `data-value` becomes NaN, so
  // each rating control has to carry its number.
  supplierRating: (el) => pickSupRating(Number(el.dataset.value)),
  supplierSearch: (el) => debouncedSupSearch(value(el)),
  supplierStatus: (el) => setSupFilter('status', el.dataset.value || 'all'),
  supplierClear: () => clearSupFilters(),
  supplierMore: () => showMoreSuppliers(),

  purNew: (el) => openSupplierPurchaseModal(id(el)),
  // The supplier is taken from the open draft, since the button carries only the one id. With no
  // draft the supplier id passed is an empty string.
  purSave: (el) => saveSupplierPurchase(purchaseDraft()?.supplierId ?? '', id(el)),
  purRemove: (el) => removeSupplierPurchase(id(el)),
  purItemAdd: () => addPurItem(),
  purItemRemove: (el) => removePurItem(Number(el.dataset.i)),
  // `data-i` is a position in the draft's items and `data-k` the name of the field. Positions
  // shift when an item is removed, so the rows must be drawn again with fresh numbers after that.
  purItem: (el) => updatePurItem(Number(el.dataset.i), el.dataset.k || '', value(el)),
  purAmount: (el) => purAmountInput(el as HTMLInputElement),
  purField: (el) => purFieldInput(el as HTMLInputElement),
  purHistory: (el) => openSupplierHistoryModal(id(el)),
  payOpen: (el) => openSupplierPaymentModal(id(el)),
  payPick: (el) => payPick(el as HTMLInputElement),
  paySave: (el) => saveSupplierPayment(id(el)),
  // The history actions read the supplier from `data-sup`, because `data-id` is already used for
  // the entry being edited.
  histEdit: (el) => historyEdit(el.dataset.sup || '', id(el)),
  histPay: (el) => historyPay(el.dataset.sup || ''),

  dashPick: (el) => pickDashBusiness(id(el)),
  dashRange: (el) => setDashRange(Number(el.dataset.days)),
  dashGo: (el) => setBizTab(el.dataset.tab || 'main'),
})

/**
 * Both slots may be absent or null until a filter is first used, so code that reads them must
 * supply its own defaults.
 */
declare module '../core/state' {
  interface Ui {
    equipmentFilter?: EquipmentFilter | null
    supFilter?: SupFilter | null
  }
}
