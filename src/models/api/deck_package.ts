/** The deck package: decks, note types, templates, notes and cards. Package, deck and card keys are camelCase. */
import { AnkiModelVoType } from '@/models/api/enums'
import {
  always,
  bool,
  copyable,
  dateTime,
  enumOf,
  type Infer,
  int,
  list,
  model,
  obj,
  requiredList,
  scalars,
  text,
} from '@/models/schema'

/** One deck; `parentAnkiDeckId` links it to its parent, missing for the root. */
export const AnkiDeckVo = model({
  id: int(),
  name: text(),
  isRoot: bool(),
  parentAnkiDeckId: int(),
  cardIdList: scalars(),
  order: int(),
})
export type AnkiDeckVo = Infer<typeof AnkiDeckVo>

/** A note type: its field names, style sheet and kind. */
export const AnkiModelVo = model({
  id: int(),
  name: text(),
  css: text(),
  fields: scalars(),
  type: enumOf(AnkiModelVoType),
})
export type AnkiModelVo = Infer<typeof AnkiModelVo>

/** A card template of a note type. */
export const AnkiTemplateVo = model({
  id: int(),
  name: text(),
  card_front_format: text(),
  card_back_format: text(),
  anki_model_id: int(),
})
export type AnkiTemplateVo = Infer<typeof AnkiTemplateVo>

/** A deck package (answer of the package info request). */
export const AnkiPackageVo = model({
  createdDate: dateTime(),
  ankiPackageId: int(),
  packageUUID: text(),
  packageCardCount: int(),
  packageTitle: text(),
  decks: list(AnkiDeckVo),
  models: list(AnkiModelVo),
  templates: list(AnkiTemplateVo),
  status: text(),
})
export type AnkiPackageVo = Infer<typeof AnkiPackageVo>

/** A note: its field values in the order of its note type's field names. */
export const AnkiNoteVo = copyable(
  model({
    anki_model_id: int(),
    field_values: scalars(),
    id: int(),
  }),
)
export type AnkiNoteVo = Infer<typeof AnkiNoteVo>

/** A card: one note shown through one template. */
export const AnkiCardVo = model({
  id: int(),
  note: obj(AnkiNoteVo),
  ankiNoteId: int(),
  ankiDeckId: int(),
  ankiTemplateId: int(),
  clozeOrd: int(),
  order: int(),
})
export type AnkiCardVo = Infer<typeof AnkiCardVo>

/** Answer of the bulk card request; one without `cards` is a fault, not a deck without cards. */
export const ApkgCardBulkGetResponse = model({
  cards: requiredList(AnkiCardVo),
})
export type ApkgCardBulkGetResponse = Infer<typeof ApkgCardBulkGetResponse>

/** Answer of the media mapping request: a media file's address is `base_url` followed by its name. */
export const AnkiMediaMappingResponse = model({
  base_url: text(),
})
export type AnkiMediaMappingResponse = Infer<typeof AnkiMediaMappingResponse>

/** The note changes of a batch job; "delete" is always written. */
export const BatchMutateNote = model({
  create: list(AnkiNoteVo),
  update: list(AnkiNoteVo),
  delete: always(scalars()),
})
export type BatchMutateNote = Infer<typeof BatchMutateNote>

/** Body of the note batch job; "note" is always written. */
export const ApkgBatchMutateJob = model({
  note: always(obj(BatchMutateNote)),
})
export type ApkgBatchMutateJob = Infer<typeof ApkgBatchMutateJob>
