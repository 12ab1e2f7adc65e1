/*
 * Checks the JSON of deck packages in both directions. A note is decoded, edited by copying and
 * wrapped in a batch job, whose exact text is then compared. A package and a card are
 * round-tripped to hold their mixed key styles, and note kinds are converted with known, unknown
 * and absent values.
 */
import { describe, expect, it } from 'vitest'
import {
  AnkiCardVo,
  AnkiModelVo,
  AnkiNoteVo,
  AnkiPackageVo,
  ApkgBatchMutateJob,
} from '@/models/api/deck_package'
import { AnkiModelVoType, ankiModelVoTypeFromJson, ankiModelVoTypeToJson } from '@/models/api/enums'

describe('deck package', () => {
  it('sends a note edit with all three lists of the batch job', () => {
    const note = AnkiNoteVo.fromJson({ anki_model_id: 5, field_values: ['a', 'b'], id: 9 })
    const edited = AnkiNoteVo.copyWith(note, { field_values: ['a', 'c'] })
    const body = ApkgBatchMutateJob.toJson({ note: { create: [], update: [edited], delete: [] } })
    // Comparing the text fixes the key order as well, and shows that the empty create and delete
    // lists are written.
    expect(JSON.stringify(body)).toBe(
      '{"note":{"create":[],"update":[{"anki_model_id":5,"field_values":["a","c"],"id":9}],"delete":[]}}',
    )
    // A null note is written as null, not dropped.
    expect(ApkgBatchMutateJob.toJson({ note: null })).toStrictEqual({ note: null })
  })

  it('keeps the camelCase keys of package, deck and card and the snake_case keys of the note', () => {
    const json = {
      createdDate: '2024-01-05T10:00:00.000Z',
      ankiPackageId: 1,
      packageUUID: 'u',
      decks: [{ id: 1, isRoot: true, parentAnkiDeckId: 0, cardIdList: [3], order: 0 }],
      models: [{ id: 5, fields: ['Front'], type: 'cloze' }],
      templates: [{ id: 7, card_front_format: '{{Front}}', anki_model_id: 5 }],
    }
    // Zeros such as parentAnkiDeckId 0 and order 0 must survive, and createdDate must return
    // character for character.
    expect(AnkiPackageVo.toJson(AnkiPackageVo.fromJson(json))).toStrictEqual(json)
    const card = {
      id: 3,
      note: { anki_model_id: 5, field_values: [], id: 2 },
      ankiNoteId: 2,
      ankiTemplateId: 7,
      clozeOrd: 1,
    }
    expect(AnkiCardVo.toJson(AnkiCardVo.fromJson(card))).toStrictEqual(card)
  })

  it('decodes note types by their kind, case kept', () => {
    expect(AnkiModelVo.fromJson({ type: 'Cloze' }).type).toBe(AnkiModelVoType.swaggerGeneratedUnknown)
    expect(ankiModelVoTypeFromJson('cloze')).toBe(AnkiModelVoType.cloze)
    // Absent values differ by direction: null decodes to the empty text of the unknown member,
    // while undefined encodes to null.
    expect(ankiModelVoTypeFromJson(null)).toBe('')
    expect(ankiModelVoTypeToJson(AnkiModelVoType.standard)).toBe('standard')
    expect(ankiModelVoTypeToJson(undefined)).toBeNull()
  })
})
