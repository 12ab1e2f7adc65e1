import { writeFileSync } from 'node:fs'
import { themeCss } from '../src/theme.ts'

writeFileSync(new URL('../src/theme.css', import.meta.url), themeCss())
