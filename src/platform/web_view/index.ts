import type { WebViewFrames as WebViewFramesContract } from './definitions'
import { WebViewFramesWeb } from './web'

export type { FramePost } from './definitions'

export const WebViewFrames: WebViewFramesContract = new WebViewFramesWeb()
