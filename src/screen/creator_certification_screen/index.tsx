/*
 * Shows the certification form and hands its work to a view model. A tap on a row opens a text
 * input, and the text comes back into the model's form, whose notifier redraws the rows. The legal
 * name and ID number are stored directly, whereas a creator name first passes the server's check.
 * The button runs save, and the page closes only when that answers true.
 */
import { useState } from 'react'
import { DeploymentSettings } from '@/deployment_settings'
import { InputTextView, TextInputFormatters } from '@/input_text_view'
import { TCColors } from '@/theme'
import { useNotifier } from '@/util/notifier'
import { ConsentLine } from '@/widget/consent_line'
import { lazyEnter } from '@/widget/lazy_screen'
import { AppNavigator, useRoute } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { MaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './creator_certification_screen.module.css'
import { CreatorCertificationViewModel } from './creator_certification_view_model'

/**
 * Swallows the rejection of a call whose failure needs no handling here. After a failed name check
 * the form keeps its previous creator name.
 */
const ignore = () => {}

function FormRow({
  label,
  note,
  value,
  hint,
  onTap,
}: {
  label: string
  note?: string
  value: string | null
  hint: string
  onTap: () => void
}) {
  // A null or empty value shows the hint, in the hint's style.
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.label}>
        {label}
        {note && <span className={styles.note}>{note}</span>}
      </span>
      <span className={value ? styles.value : styles.hint}>{value || hint}</span>
    </button>
  )
}

/**
 * The web view's module is imported on tap, so the form does not load it up front.
 */
const openTerms = () => {
  lazyEnter(
    () => import('../web_view_screen'),
    (m) =>
      m.WebViewScreen.enter(
        `${DeploymentSettings.staticSiteHost}/static/creator_privacy.html`,
        'Tarnic用户创作服务平台服务协议',
      ),
  ).catch(ignore)
}

/** The creator certification form: creator name, legal name, ID number and the creators' terms. */
export function CreatorCertificationScreen() {
  // The initializer function builds the model once per mounted screen; a model made anew on each
  // render would lose what was entered.
  const [model] = useState(() => new CreatorCertificationViewModel())
  const route = useRoute()
  const { creatorName, legalName, idNumber, consent } = useNotifier(model.form)

  const editName = async () => {
    const text = await InputTextView.enter({ initValue: creatorName ?? '', maxLength: 10 })
    // Undefined means no text came back, so nothing is checked or changed.
    if (text !== undefined) await model.changeCreatorName(text).catch(ignore)
  }
  const editLegalName = async () => {
    const text = await InputTextView.enter({ initValue: legalName ?? '' })
    if (text !== undefined) model.update({ legalName: text })
  }
  const editIdNumber = async () => {
    // The filter admits digits and x or X but says nothing of length or position: "X1" gets
    // through here and is refused later by save.
    const text = await InputTextView.enter({
      initValue: idNumber ?? '',
      inputFormatters: [TextInputFormatters.allow(/[0-9xX]/)],
    })
    if (text !== undefined) model.update({ idNumber: text })
  }

  return (
    <PageScaffold title="">
      <div className={styles.page}>
        <div className={styles.scroll}>
          <h2 className={styles.heading}>创作者认证</h2>
          <FormRow
            label="创作者名称"
            note="*创作者名称唯一且不可更改*"
            value={creatorName}
            hint=""
            onTap={() => void editName()}
          />
          <FormRow
            label="真实姓名"
            value={legalName}
            hint="请填写您本人的真实姓名"
            onTap={() => void editLegalName()}
          />
          <FormRow
            label="身份证号"
            value={idNumber}
            hint="请填写您本人的身份证号"
            onTap={() => void editIdNumber()}
          />
          <ConsentLine
            consent={consent}
            onToggle={() => model.update({ consent: !model.form.value.consent })}
            label="同意服务协议"
            linkText="《Tarnic用户创作服务平台服务协议》"
            onLink={openTerms}
            wholeLine
          />
        </div>
        <div className={styles.footer}>
          <TCTextButton
            color={model.canSave ? TCColors.green3 : TCColors.grey6}
            text="下一步"
            height={44}
            borderRadius={22}
            action={async () => {
              // The button's grey color does not disable it. A tap with the consent or name
              // lacking still runs save, which tells the user by toast what is needed and leaves
              // the page open.
              if (await model.save()) route.close(null)
            }}
          />
        </div>
      </div>
    </PageScaffold>
  )
}

/** Pushes the certification form; settles with null when it closes. */
CreatorCertificationScreen.enter = async function enter(): Promise<null> {
  // Whatever value the route closes with is dropped, so a caller learns that the form closed but
  // not whether the user was certified.
  await AppNavigator.push(new MaterialPageRoute({ builder: () => <CreatorCertificationScreen /> }))
  return null
}
