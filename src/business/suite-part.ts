// The business suite as loaded on its first draw: its pages, its actions and its hooks. The
// page's boot holds only index.ts (the sub-tabs and the slice of `ui`).
import { registerActions } from '../core/actions'
import { hooks } from '../core/hooks'
import { openBizModal, setBizTab } from './suite'
import {
  clearProdFilters, closeProductSupplierPicker, debouncedProdSearch, filterProductSupPicker, forgetSetAside, handleProductImageUpload,
  openProductModal, openProductSupplierPicker, prodPriceInput, removeProduct, removeProductImage, removeProductSupplier, saveProductFromModal,
  setProdFilter, toggleProductSupplierPick,
} from './products'
import {
  addOrderLine, lineInput, openCustomerModal, openOrderModal, pickLineProduct, removeCustomer, removeOrder, removeOrderLine, saveOrderFromModal,
  showMoreRows, updateOrderStatus,
} from './orders'
import './hr'
import '../styles/business.css'
import './books'
import '../styles/business-books.css'
import './costs-wiring'
import './pnl-wiring'

export {
  BIZ_TYPES, BIZ_STATUS, ORDER_STATUS, CUSTOMER_TAGS, businessNameById, stockState, thresholdOf, marginPct, marginColor, unitProfit,
  type StockState,
} from './records'
export { renderBusinessSection, openBizModal, setBizTab } from './suite'
export { openProductModal, removeProduct } from './products'
export { openOrderModal, openCustomerModal, updateOrderStatus, removeOrder, removeCustomer } from './orders'
export { fixedCostsNeedingAttention, type FixedCostAlert } from './fixed-costs'
export { equipmentCurrentValue, equipmentAgeYears, equipmentDepreciationPct, EQUIPMENT_STATUS, EQUIPMENT_OWNERSHIP, openEquipmentModal } from './equipment'
export { computeSupplierStats, recomputeSupplierTotals, openSupplierModal, SUPPLIER_PAYMENT_TERMS, SUPPLIER_STATUS } from './suppliers'
export { PURCHASE_STATUS, openSupplierPurchaseModal, openSupplierPaymentModal, openSupplierHistoryModal } from './purchases'
export { renderBizImageCard, renderBizImageField, handleBizImageUpload, pictureSrc } from './images'
export { HR_CONTRACT, HR_STATUS, payrollByBusiness } from './hr-records'
export { openHrMemberModal, payHrMember, removeHrMember } from './hr-actions'
export { renderHrSection } from './hr-view'

/**
 * An element without `data-id` gives an empty string, so the handlers below receive a string and
 * never undefined.
 */
const id = (el: HTMLElement) => el.dataset.id || ''
/**
 * The cast exists only for the compiler. The element must be a form control, because other
 * elements have no `value` and would give undefined.
 */
const value = (el: HTMLElement) => (el as HTMLInputElement).value

// A key here is the part after the dot in the markup's `data-act`: the bar in suite.ts draws
// `business.tab`, which lands on `tab`. Renaming a key therefore means changing the markup that
// names it as well.
registerActions('business', {
  // A button without `data-tab` leads to the main page, the same place `setBizTab` sends a key it
  // does not know.
  tab: (el) => setBizTab(el.dataset.tab || 'main'),
  newBiz: () => openBizModal(),
  editBiz: (el) => openBizModal(id(el)),
  newProduct: () => openProductModal(),
  editProduct: (el) => openProductModal(id(el)),
  removeProduct: (el) => removeProduct(id(el)),
  saveProduct: (el) => saveProductFromModal(id(el)),
  prodPrice: (el) => prodPriceInput(el as HTMLInputElement),
  prodImage: (el) => handleProductImageUpload(el as HTMLInputElement),
  prodImageRemove: () => removeProductImage(),
  prodSearch: (el) => debouncedProdSearch(value(el)),
  prodBiz: (el) => setProdFilter('businessId', value(el)),
  // The status comes from the element's `data-value`, while `prodBiz` above reads the control's
  // own value. A missing attribute means 'all', so no status filter is set by accident.
  prodStatus: (el) => setProdFilter('status', el.dataset.value || 'all'),
  prodClear: () => clearProdFilters(),
  supOpen: () => openProductSupplierPicker(),
  supToggle: (el) => toggleProductSupplierPick(el),
  supFilter: (el) => filterProductSupPicker(value(el)),
  supClose: () => closeProductSupplierPicker(),
  supRemove: (el) => removeProductSupplier(id(el)),
  newOrder: () => openOrderModal(),
  editOrder: (el) => openOrderModal(id(el)),
  removeOrder: (el) => removeOrder(id(el)),
  // One element supplies both arguments: the order's id from `data-id` and the chosen status from
  // its value.
  orderStatus: (el) => updateOrderStatus(id(el), value(el)),
  more: (el) => showMoreRows(el.dataset.list || ''),
  saveOrder: () => saveOrderFromModal(),
  lineAdd: () => addOrderLine(),
  // Data attributes are text, so "2" must become 2 before it can serve as a line index. A missing
  // `data-i` would give NaN.
  lineRemove: (el) => removeOrderLine(Number(el.dataset.i)),
  lineProduct: (el) => pickLineProduct(Number(el.dataset.i), value(el)),
  lineInput: (el) => lineInput(el as HTMLInputElement),
  newCustomer: () => openCustomerModal(),
  editCustomer: (el) => openCustomerModal(id(el)),
  removeCustomer: (el) => removeCustomer(id(el)),
})

// This runs as a side effect of loading the module, like the registration above, so the hook is
// added when the suite is first loaded and not at page boot.
hooks.beforeFormClose.add(forgetSetAside)
