/** The server data model: schema rules, every model, the variant classes and the deck tree. */
export * from './api'
export * from './api_fix'
export * from './api_others'
export * from './deck_tree'
export * from './schema'
