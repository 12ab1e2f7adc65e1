/** The server's schema classes, by family, with their enumerations and computed rules. */
export * from './app'
export * from './card_list'
export * from './deck_package'
export * from './enums'
export * from './scheduling'
export * from './study_plan'
export * from './user_profile'
