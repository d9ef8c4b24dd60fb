// The device the unit tests run on reads Persian, as the app's first users do (jsdom's own
// navigator says "en-US"), so a fresh record starts in Persian here as on such a device. A
// test about another device sets navigator.languages itself; a suite without a page has no
// browser navigator to set.
if (typeof Navigator !== 'undefined') {
  for (const [name, value] of [['languages', Object.freeze(['fa-IR'])], ['language', 'fa-IR']] as const) {
    Object.defineProperty(Navigator.prototype, name, { configurable: true, get: () => value })
  }
}
