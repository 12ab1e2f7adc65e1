/** What the face verification answers: "pass" or another state, an error code and a message. */
export type FaceVerifyAnswer = Record<string, unknown>

/** The cloud real-person (face) verification SDK behind the app's own native channel. */
export interface FaceVerifyPlugin {
  /** Prepares the SDK; nothing waits for it. */
  setup(): Promise<void>
  /** Runs the face capture of the attempt that the verify token stands for. */
  startByNative(options: { verifyToken: string }): Promise<FaceVerifyAnswer>
}
