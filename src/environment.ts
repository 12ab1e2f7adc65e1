import { DeploymentSettings } from '@/deployment_settings'

/** The build's environment; every decision compares with `prod` alone. */
export const Environment = {
  prod: 'prod',
  dev: 'dev',
} as const
export type Environment = (typeof Environment)[keyof typeof Environment]

/**
 * The environment a build names (`VITE_ENV`): production unless it names another member, so a
 * build that says nothing, or something unknown, is a production build.
 */
export function environmentOfBuild(name: string | undefined): Environment {
  return Object.values(Environment).find((env) => env === name) ?? Environment.prod
}

/**
 * Build-time settings that are not environment-dependent, and the environment of the run, which
 * `Global.init` sets once; the services below `Global` read it here.
 */
export class EnvironmentConfig {
  static #env: Environment = Environment.dev

  private constructor() {}

  /** The distribution channel, sent with every request and to the analytics module. */
  static get channel(): string {
    return DeploymentSettings.channel
  }

  static get env(): Environment {
    return EnvironmentConfig.#env
  }

  static set env(env: Environment) {
    EnvironmentConfig.#env = env
  }

  static get isProd(): boolean {
    return EnvironmentConfig.#env === Environment.prod
  }
}
