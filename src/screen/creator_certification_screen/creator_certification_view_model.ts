import { AliRealPersonUtil } from '@/ali_real_person_util'
import { Api } from '@/api'
import { Global } from '@/global'
import { Permissions } from '@/platform/permissions'
import { TCUtil } from '@/util'
import { Notifier } from '@/util/notifier'

/** The form's values. */
export interface CertificationForm {
  readonly creatorName: string | null
  readonly legalName: string | null
  readonly idNumber: string | null
  readonly consent: boolean
}

const ID_NUMBER = /^\d{17}[\dXx]$/

/** What the certification page does: the name check, the face verification and the certification. */
export class CreatorCertificationViewModel {
  readonly form: Notifier<CertificationForm>

  constructor() {
    this.form = new Notifier<CertificationForm>({
      creatorName: Global.userInfoController.value?.nickname ?? null,
      legalName: null,
      idNumber: null,
      consent: false,
    })
  }

  get canSave(): boolean {
    const { creatorName, consent } = this.form.value
    return !!creatorName && consent
  }

  update(change: Partial<CertificationForm>): void {
    this.form.value = { ...this.form.value, ...change }
  }

  /** A new creator name is taken only once the server accepts it; its message is shown either way. */
  async changeCreatorName(name: string): Promise<void> {
    const check = await Api.creatorCertificationCheck(name)
    if (check.is_valid === true) this.update({ creatorName: name })
    if (check.message) TCUtil.showToast(check.message)
  }

  /**
   * The certification: true once the server certified the user. Nothing of the form is sent
   * before the consent is ticked and the creator name is given; the legal name and ID number
   * leave the device only for the face verification, once both are well formed.
   */
  async save(): Promise<boolean> {
    const { creatorName, legalName, idNumber, consent } = this.form.value
    if (!consent) {
      TCUtil.showToast('请先阅读并同意《Tarnic用户创作服务平台服务协议》')
      return false
    }
    if (!creatorName) {
      TCUtil.showToast('请填写创作者名称')
      return false
    }
    let check: Awaited<ReturnType<typeof Api.creatorCertificationCheck>>
    try {
      check = await Api.creatorCertificationCheck(creatorName)
    } catch {
      return false
    }
    if (idNumber === null || idNumber.length !== 18) {
      TCUtil.showToast('身份证号必须是18位')
      return false
    }
    if (check.is_valid !== true) {
      if (check.message) TCUtil.showToast(check.message)
      return false
    }
    try {
      const identity = await Api.authIdentityMy()
      if (identity.is_identified !== true && !(await this.#verify(legalName, idNumber))) return false
    } catch {
      return false
    }
    try {
      await Api.creatorCertificationMyPost({ creator_name: creatorName })
    } catch (error) {
      TCUtil.showErrorToast(error, '认证失败')
      return false
    }
    TCUtil.showToast('认证成功')
    return true
  }

  /** The face verification of the legal name and ID number; true when it passed. */
  async #verify(legalName: string | null, idNumber: string): Promise<boolean> {
    if (!legalName?.trim()) {
      TCUtil.showToast('请填写您本人的真实姓名')
      return false
    }
    if (!ID_NUMBER.test(idNumber)) {
      TCUtil.showToast('身份证号格式不正确')
      return false
    }
    // The SDK asks again itself, so the verification starts whatever the answer.
    await Permissions.request({ permission: 'camera' }).catch(() => {})
    const result = await AliRealPersonUtil.aliRealPerson(idNumber, legalName)
    if (!result) return false
    if (result.state !== 'pass') {
      TCUtil.showToast(`${result.message}:${result.errorCode}`)
      return false
    }
    return true
  }
}
