// The month's budget and the transaction archives as loaded on their first draw: their sections,
// forms and saves.
export * from './budget'
export * from './archives'
