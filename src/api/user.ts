import { GeneralEntityFlagRequest, GeneralEntityFlagResponse, UpdateMyInfoRequest, UserInfo } from '@/models'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { asIs, asModel, textAt } from './decode'
import { ApiHooks } from './hooks'
import { path, send } from './transport'

// Profile, per-user preferences and per-user flags.

/** The signed-in user; every success also runs the `authMyInfo` hooks and stores the user id. */
export async function authMyInfo(): Promise<UserInfo> {
  const user = await send({ method: 'GET', path: '/auth/v1/my_info' }, asModel(UserInfo.fromJson))
  ApiHooks.run('authMyInfo', user)
  // An answer without an id must not leave an earlier user's id behind.
  const stored =
    user.user_id === undefined
      ? SharedPreferencesKeyEx.remove(SharedPreferencesKey.userId)
      : SharedPreferencesKeyEx.setString(SharedPreferencesKey.userId, String(user.user_id))
  stored.catch(() => {})
  return user
}

export async function authMyInfoPut(request: UpdateMyInfoRequest): Promise<unknown> {
  return send({ method: 'PUT', path: '/auth/v1/my_info', body: UpdateMyInfoRequest.toJson(request) }, asIs)
}

/** Another user's public profile. */
export async function userBasicInfo(userId: number): Promise<UserInfo> {
  return send({ method: 'GET', path: path`/user/v1/basic_info/${userId}` }, asModel(UserInfo.fromJson))
}

/** The server's copy of one per-user preference, by its bare key name. */
export async function userPreferenceGet(key: string): Promise<string> {
  return send({ method: 'GET', path: path`/user/v1/preference/${key}` }, textAt('value'))
}

export async function userPreferencePost(key: string, value: string): Promise<unknown> {
  return send({ method: 'POST', path: path`/user/v1/preference/${key}`, body: { value } }, asIs)
}

export async function flagGet(userId: number, flagName: string): Promise<GeneralEntityFlagResponse> {
  return send(
    { method: 'GET', path: path`/flag/v1/user/${userId}/${flagName}` },
    asModel(GeneralEntityFlagResponse.fromJson),
  )
}

/** Writes a flag; without a user id there is nobody to write it for, and null comes back at once. */
export async function flagPut(
  userId: number | null,
  request: GeneralEntityFlagRequest,
  flagName: string,
): Promise<unknown> {
  if (userId === null) return null
  return send(
    {
      method: 'PUT',
      path: path`/flag/v1/user/${userId}/${flagName}`,
      body: GeneralEntityFlagRequest.toJson(request),
    },
    asIs,
  )
}
