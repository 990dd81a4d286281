/**
 * The customer's sign-in: the stored token and user record, read afresh on every use (a 401 or
 * another screen may have changed them) and mirrored in a store for the templates.
 */
import { defineStore } from 'pinia'
import type { RetailUser } from '@quorvin/contract'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

const TOKEN_KEY = 'token'
const USER_KEY = 'userInfo'

export type UserId = number | string

/** The stored sign-in token, or '' when signed out. */
export function sessionToken(): string {
  const t = getStorageSync(TOKEN_KEY)
  if (typeof t === 'string') return t
  return typeof t === 'number' && Number.isFinite(t) ? String(t) : ''
}

export const isSignedIn = (): boolean => sessionToken() !== ''

/** The stored customer record; empty when signed out or unreadable. */
export function sessionUser(): RetailUser {
  const u = getStorageSync<RetailUser>(USER_KEY)
  return u && typeof u === 'object' && !Array.isArray(u) ? u : {}
}

/** The signed-in customer's id, or nothing when there is none. */
export function sessionUserId(): UserId | undefined {
  const id = sessionUser().id
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined
  return typeof id === 'string' && id !== '' ? id : undefined
}

export const useSession = defineStore('session', {
  state: () => ({ token: sessionToken(), userInfo: sessionUser() }),
  getters: {
    signedIn: (s) => s.token !== '',
  },
  actions: {
    /** Keep a sign-in the server granted. */
    signIn(token: string, userInfo: RetailUser) {
      setStorageSync(TOKEN_KEY, token)
      setStorageSync(USER_KEY, userInfo)
      this.token = token
      this.userInfo = userInfo
    },
    /** Takes over fields the server changed in the signed-in customer's record. */
    updateUser(changes: Partial<RetailUser>) {
      if (!this.token) return
      const userInfo = { ...sessionUser(), ...changes }
      setStorageSync(USER_KEY, userInfo)
      this.userInfo = userInfo
    },
    /** Forget the sign-in on this phone (after a logout, or when the server refused the token). */
    signOut() {
      removeStorageSync(TOKEN_KEY)
      removeStorageSync(USER_KEY)
      this.token = ''
      this.userInfo = {}
    },
  },
})
