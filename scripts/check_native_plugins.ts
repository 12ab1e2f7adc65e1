// After `cap sync`: every plugin package that a layer's native version imports is wired into both
// phone projects, and every channel of the app's own has a native class on both sides. The CLI
// itself passes over a plugin that is missing from node_modules, so this is what fails then.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const PLATFORM = 'src/platform'
const read = (path: string): string => readFileSync(path, 'utf8')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

const files = sources(PLATFORM)
const packages = new Set<string>()
for (const file of files.filter((f) => /native|app_settings/.test(f))) {
  for (const [, name] of read(file).matchAll(/from '((?:@[\w-]+\/)?[\w-]+)'/g)) {
    if (name !== '@capacitor/core') packages.add(name!)
  }
}
const channels = new Set<string>()
for (const file of files) {
  for (const [, name] of read(file).matchAll(/registerPlugin<\w+>\(\s*'(\w+)'/g)) channels.add(name!)
}

const androidPlugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
  pkg: string
}[]
const podfile = read('ios/App/Podfile')
const javaChannels = read('android/app/src/main/java/cn/tarnic/app/UnavailablePlugins.java')
const swiftChannels = read('ios/App/App/UnavailablePlugins.swift')

const faults: string[] = []
for (const name of packages) {
  if (!androidPlugins.some((plugin) => plugin.pkg === name))
    faults.push(`${name} is not in the Android project`)
  if (!podfile.includes(`/node_modules/${name}'`)) faults.push(`${name} is not in the iOS Podfile`)
}
for (const name of channels) {
  if (!javaChannels.includes(`@CapacitorPlugin(name = "${name}")`))
    faults.push(`channel ${name} has no Android class`)
  if (!swiftChannels.includes(`jsName = "${name}"`)) faults.push(`channel ${name} has no iOS class`)
}
for (const fault of faults) console.error(fault)
console.log(`${packages.size} plugins and ${channels.size} channels checked, ${faults.length} missing`)
process.exit(faults.length === 0 ? 0 : 1)
