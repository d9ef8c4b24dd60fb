// Marks kept in local storage outside the record, so a workspace reset or an import leaves them.
/** "1" once the device has reached the maker's server. */
export const FIRST_SYNC_KEY = 'vn_first_sync_done_v2'
/** The promotional cards last received; an older build left it behind when cards were shown. */
export const ADS_CACHE_KEY = 'vn_ads_server_cache_v1'
