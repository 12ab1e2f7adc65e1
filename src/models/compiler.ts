/** zod's parser generator, kept out of start-up: only the models marked `compiled` load it. */
export { compile } from 'zod/v4/core'
