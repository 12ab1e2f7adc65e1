import { DeploymentSettings } from '@/deployment_settings'

/** Whether a host is the web front end's own: its domain under "cn" or "com", or a subdomain of it. */
export function isOwnHost(host: string): boolean {
  const name = host.toLowerCase()
  return ['cn', 'com'].some((tld) => {
    const domain = `${DeploymentSettings.webDomain}.${tld}`
    return name === domain || name.endsWith(`.${domain}`)
  })
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The origin of the local web front end setting, or null unless it is plain http on this machine. */
function localFrontEndOrigin(setting: string): string | null {
  if (!URL.canParse(setting)) return null
  const address = new URL(setting)
  return address.protocol === 'http:' && LOOPBACK_HOSTS.has(address.hostname) ? address.origin : null
}

/**
 * Whether an address is a page of the app's own web front end: https on one of its hosts, or
 * the demo build's local copy of it on this machine.
 */
export function isOwnAddress(url: string): boolean {
  if (!URL.canParse(url)) return false
  const address = new URL(url)
  if (address.protocol === 'https:') return isOwnHost(address.hostname)
  return address.origin === localFrontEndOrigin(DeploymentSettings.localWebFrontEnd)
}
