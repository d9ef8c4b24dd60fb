// The milestone drawer's layer, named here so the page registers it at start while the drawer
// itself arrives with the roadmap's forms.
export const MS_MASK_ID = 'ms-mask'
export const MS_LAYER = 65
