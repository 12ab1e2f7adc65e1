import { WebPlugin } from '@capacitor/core'
import type { FaceVerifyAnswer, FaceVerifyPlugin } from './definitions'

/** What the user does in a simulated face capture. */
export type SimulatedFaceOutcome = 'pass' | 'fail' | 'cancel'

/** A test server's verify tokens start so and carry the path where the outcome is told. */
const TEST_TOKEN = /^test:(\/__fake\/face_verify\/[\w-]+)$/

const ANSWERS: Record<SimulatedFaceOutcome, FaceVerifyAnswer> = {
  pass: { state: 'pass', errorCode: '0', message: '认证通过' },
  fail: { state: 'fail', errorCode: 'Z5120', message: '人脸比对不通过' },
  cancel: { state: 'cancel', errorCode: 'Z1008', message: '用户取消' },
}

/**
 * A browser has no face verification. A test server's token is played through a simulator (the
 * demo's dialog, or a test's answer), whose outcome is told to that server as the SDK's cloud
 * would; any other token fails.
 */
export class FaceVerifyWeb extends WebPlugin implements FaceVerifyPlugin {
  setups = 0
  readonly tokens: string[] = []
  /** Decides a test token's outcome; without one the capture is cancelled. */
  simulator: ((verifyToken: string) => Promise<SimulatedFaceOutcome>) | null = null

  async setup(): Promise<void> {
    this.setups++
  }

  async startByNative(options: { verifyToken: string }): Promise<FaceVerifyAnswer> {
    this.tokens.push(options.verifyToken)
    const notice = TEST_TOKEN.exec(options.verifyToken)?.[1]
    if (!notice) return { state: 'fail', errorCode: 'Z1001', message: '当前设备不支持人脸认证' }
    const outcome = this.simulator ? await this.simulator(options.verifyToken) : 'cancel'
    const base = typeof location === 'undefined' ? 'http://localhost' : location.origin
    await fetch(new URL(notice, base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ result: outcome }),
    })
    return { ...ANSWERS[outcome] }
  }

  reset(): void {
    this.setups = 0
    this.tokens.length = 0
    this.simulator = null
  }
}
