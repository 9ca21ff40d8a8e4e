/** The user: sign-in, registration, profile, membership and friends. */
import { bridge, type SystemInfo } from '@/common/support/bridge'
import type { Friend, LoginQuery, MemberLevel, PageQuery, Paged, PasswordResetForm, PayParams, PayType, ProfileUpdate, RegisterForm, User } from '../types'
import { answers, call, path } from './request'

export type FriendQuery = PageQuery & { mobile?: string }

/** What the sign-in requests tell the back end about the phone, e.g. device "android[Android 12]". */
export function deviceFields(info: Pick<SystemInfo, 'platform' | 'system' | 'deviceId'>): { deviceId: string; device: string } {
  return { deviceId: info.deviceId, device: `${info.platform}[${info.system}]` }
}

/**
 * The device fields are read once per start, by the first request that has a device id: the id
 * exists only after the user agreed to the privacy policy, so nothing is kept before that.
 */
export function createUserApi(info?: Pick<SystemInfo, 'platform' | 'system' | 'deviceId'>) {
  let known = info && deviceFields(info)
  const device = () => {
    if (known) return known
    const now = deviceFields(bridge.systemInfo())
    if (now.deviceId) known = now
    return now
  }
  return {
    login: (params: Omit<LoginQuery, 'deviceId' | 'device'>) => call.get<User>('/user/login', { ...params, ...device() }),
    /** Tests the stored token and answers the user with a fresh token. */
    query: (params?: object) => call.get<User>('/user/query', { ...params, ...device() }, false),
    /** Answers the new user's identifier, which the app does not use. */
    register: (form: RegisterForm) => call.post<unknown>('/user/register', form),
    password: (form: PasswordResetForm) => call.put<string>('/user/seek/password', form, true, answers.text),
    /** One profile field at a time. */
    update: (params: ProfileUpdate) => call.put<unknown>('/user/update', params),
    logoff: () => call.post<unknown>('/user/logoff'),
    'vip-number': () => call.get<number>('/user/query/vip-number', undefined, false),
    /** Starts buying a member level; answers the payment parameters. */
    'update-vip': (payType: Extract<PayType, 'ALI' | 'WX'>, level: MemberLevel) =>
      call.put<PayParams>(path`/user/update/vip/${payType}/${level}`, undefined, false, answers.payParams),
    friends: (params: FriendQuery) => call.get<Paged<Friend>>('/user/query/friends', params),
    friend: (sd: string) => call.get<Friend>(path`/user/query/friend/${sd}`),
  }
}

export const userApi = createUserApi()
