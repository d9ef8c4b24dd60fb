// The business suite: what other areas may use (the suite's draw for the Finance tab, the
// vocabularies, a business's name, the one stock-state rule), and the wiring done when the
// page loads (its finance sub-tab, its actions and its slice of `ui`).
import { registerActions } from '../core/actions'
import { registerArea } from '../core/area'
import { registerFinanceSection } from '../finance'
import { hooks } from '../core/hooks'
import { renderBusinessSection, openBizModal, setBizTab } from './suite'
import {
  clearProdFilters, closeProductSupplierPicker, debouncedProdSearch, filterProductSupPicker, forgetSetAside, handleProductImageUpload,
  openProductModal, openProductSupplierPicker, prodPriceInput, removeProduct, removeProductImage, removeProductSupplier, saveProductFromModal,
  setProdFilter, toggleProductSupplierPick, type ProdFilter,
} from './products'
import {
  addOrderLine, lineInput, openCustomerModal, openOrderModal, pickLineProduct, removeCustomer, removeOrder, removeOrderLine, saveOrderFromModal,
  showMoreRows, updateOrderStatus,
} from './orders'
import '../styles/business.css'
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
export { renderBizImageCard, renderBizImageField, handleBizImageUpload, pictureSrc } from './images'

const id = (el: HTMLElement) => el.dataset.id || ''
const value = (el: HTMLElement) => (el as HTMLInputElement).value

registerActions('business', {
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
  orderStatus: (el) => updateOrderStatus(id(el), value(el)),
  more: (el) => showMoreRows(el.dataset.list || ''),
  saveOrder: () => saveOrderFromModal(),
  lineAdd: () => addOrderLine(),
  lineRemove: (el) => removeOrderLine(Number(el.dataset.i)),
  lineProduct: (el) => pickLineProduct(Number(el.dataset.i), value(el)),
  lineInput: (el) => lineInput(el as HTMLInputElement),
  newCustomer: () => openCustomerModal(),
  editCustomer: (el) => openCustomerModal(id(el)),
  removeCustomer: (el) => removeCustomer(id(el)),
})

registerFinanceSection('businesses', renderBusinessSection)
hooks.beforeFormClose.add(forgetSetAside)

registerArea({
  id: 'business',
  ui: { bizTab: 'main', selectedBizId: null, bizRange: 30, prodFilter: null, pnlBizId: null, pnlPeriod: 'month', pnlMonths: 6, anPeriod: '30d', anBizId: '' },
})

declare module '../core/state' {
  interface Ui {
    bizTab: string
    selectedBizId: string | null
    bizRange: number
    prodFilter: ProdFilter | null
  }
}
