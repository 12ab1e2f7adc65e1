/*
 * Shows one card in a web view, with a button under it that flips the card. The side on show lives
 * in a notifier that the page creates and passes to the web view as its controller. A tap reverses
 * the notifier, and the page, which listens to it, redraws the button's label to match.
 */
import { useState } from 'react'
import type { AnkiCard } from '@/anki/anki_card'
import { cssColor, TCColors } from '@/theme'
import { Notifier, useNotifier } from '@/util/notifier'
import { CardWebView, ValueNotifierBoolEx } from '@/widget/card_web_view'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './card_preview_screen.module.css'

/** The card in its frame, with one button that turns it between question and answer. */
export function CardPreviewScreen({ card }: { readonly card: AnkiCard }) {
  // The initializer's result is kept across redraws, so the web view gets the same notifier each
  // time. It starts at null, which the `=== true` below counts as the question side, so the first
  // label is 查看答案.
  const [isAnswer] = useState(() => new Notifier<boolean | null>(null))
  const answerShown = useNotifier(isAnswer) === true
  return (
    <PageScaffold title="卡片预览" className={styles.screen}>
      <div className={styles.body}>
        <div className={styles.card}>
          <CardWebView
            card={card}
            margin="32px 46px"
            showReverseCardButton={false}
            darkMode={false}
            onComment={() => {}}
            isAnswerController={isAnswer}
          />
        </div>
        <div className={styles.buttonRow}>
          <button
            type="button"
            className={styles.flip}
            style={{ background: cssColor(TCColors.green3) }}
            onClick={() => ValueNotifierBoolEx.reverse(isAnswer)}
          >
            {answerShown ? '查看问题' : '查看答案'}
          </button>
        </div>
      </div>
    </PageScaffold>
  )
}

/** Opens the preview of a card. */
CardPreviewScreen.enter = (card: AnkiCard): Promise<unknown> =>
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <CardPreviewScreen card={card} /> }))
