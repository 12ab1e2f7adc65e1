// The shapes of the deck package objects that the card engine reads. The server data models are
// assignable to them: same wire keys, every field optional, lists read-only.

/** A note: its note type and its field texts in field order. */
export interface AnkiNoteInput {
  readonly anki_model_id?: number | null
  readonly field_values?: readonly string[] | null
  readonly id?: number | null
}

/** A card: one note shown through one template. */
export interface AnkiCardInput {
  readonly id?: number | null
  readonly note?: AnkiNoteInput | null
  readonly ankiTemplateId?: number | null
  readonly clozeOrd?: number | null
}

/** A note type: its name, style sheet and field names. */
export interface AnkiModelInput {
  readonly id?: number | null
  readonly name?: string | null
  readonly css?: string | null
  readonly fields?: readonly string[] | null
}

/** A card template: its name and its question and answer formats. */
export interface AnkiTemplateInput {
  readonly id?: number | null
  readonly name?: string | null
  readonly card_front_format?: string | null
  readonly card_back_format?: string | null
}

/** A deck; its name joins the levels with "::". */
export interface AnkiDeckInput {
  readonly id?: number | null
  readonly name?: string | null
}

/** A deck package: its decks, note types and templates. */
export interface AnkiPackageInput {
  readonly decks?: readonly AnkiDeckInput[] | null
  readonly models?: readonly AnkiModelInput[] | null
  readonly templates?: readonly AnkiTemplateInput[] | null
}

/** Where the package's media files live: a file's address is this text followed by its name. */
export interface AnkiMediaMappingInput {
  readonly base_url?: string | null
}

/** The answer of the bulk card request. */
export interface ApkgCardBulkGetInput {
  readonly cards?: readonly AnkiCardInput[] | null
}
