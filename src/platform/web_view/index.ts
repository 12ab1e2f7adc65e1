/*
 * Makes the shared frame service, typed by its contract rather than its class.
 */
import type { WebViewFrames as WebViewFramesContract } from './definitions'
import { WebViewFramesWeb } from './web'

export type { FrameChannel, FramePost } from './definitions'

export const WebViewFrames: WebViewFramesContract = new WebViewFramesWeb()
