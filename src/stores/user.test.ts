import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/api/types'
import type { ApiResult } from '@/utils/request'

vi.mock('@/api/common', () => ({ apiUserInfo: vi.fn() }))

// The test setup loaded the store with the real request layer: load it again on the mock.
let store: typeof import('./user')
let apiUserInfo: typeof import('@/api/common').apiUserInfo
let getStorage: typeof import('@/platform/storage').getStorage
beforeAll(async () => {
  vi.resetModules()
  store = await import('./user')
  ;({ apiUserInfo } = await import('@/api/common'))
  ;({ getStorage } = await import('@/platform/storage'))
})

/** Each ask waits until the test answers it with a record of this nick name. */
function heldAnswers() {
  const answers: Array<(nickName: string) => void> = []
  vi.mocked(apiUserInfo).mockImplementation(
    () =>
      new Promise<ApiResult<UserInfo>>((resolve) =>
        answers.push((nickName) =>
          resolve({ code: 200, msg: '', data: { userId: 1, nickName } as UserInfo }),
        ),
      ),
  )
  return answers
}

describe('user store: asking for the record', () => {
  it('asks side by side share one request; a fresh ask sends its own, and the newest reply is kept', async () => {
    const { currentUser, refreshUser } = store
    const answers = heldAnswers()
    const shared = [refreshUser(), refreshUser()]
    expect(answers).toHaveLength(1)
    const fresh = refreshUser({ fresh: true })
    expect(answers).toHaveLength(2)
    // A plain ask now shares the fresh one.
    const later = refreshUser()
    expect(answers).toHaveLength(2)

    // The fresh reply comes first; the older one, late, is handed to its callers but changes nothing.
    answers[1]('新')
    await fresh
    answers[0]('旧')
    const [first] = await Promise.all(shared)
    expect(first.nickName).toBe('旧')
    expect((await later).nickName).toBe('新')
    expect(currentUser().value?.nickName).toBe('新')
    expect((getStorage('user') as UserInfo).nickName).toBe('新')

    // Nothing is on its way any more: the next ask sends a request.
    void refreshUser()
    expect(answers).toHaveLength(3)
    answers[2]('再')
  })

  it('a reply that comes after the sign-out does not bring the record back', async () => {
    const { currentUser, forgetUser, refreshUser } = store
    const answers = heldAnswers()
    const asked = refreshUser()
    forgetUser()
    answers[0]('旧的用户')
    await asked
    expect(currentUser().value).toBeNull()
    expect(getStorage('user')).toBeFalsy()
  })

  it('keeps only records: a reply or a cached copy that is none leaves the record as it was', async () => {
    const { currentUser, refreshUser, rereadUser } = store
    const { setStorage } = await import('@/platform/storage')
    const answers = heldAnswers()
    void refreshUser({ fresh: true })
    answers[0]('有效')
    await vi.waitFor(() => expect(currentUser().value?.nickName).toBe('有效'))
    for (const data of [[{ userId: 2 }], 'x', null]) {
      vi.mocked(apiUserInfo).mockResolvedValueOnce({
        code: 200,
        msg: '',
        data,
      } as unknown as ApiResult<UserInfo>)
      await refreshUser({ fresh: true })
      expect(currentUser().value?.nickName).toBe('有效')
      expect((getStorage('user') as UserInfo).nickName).toBe('有效')
    }
    setStorage('user', [{ userId: 3 }])
    rereadUser()
    expect(currentUser().value).toBeNull()
  })

  it('an ask sent before a sign-in is not shared by one after it', async () => {
    const { refreshUser } = store
    const { setStorage } = await import('@/platform/storage')
    const answers = heldAnswers()
    setStorage('token', 'old')
    void refreshUser()
    setStorage('token', 'new')
    const after = refreshUser()
    expect(answers).toHaveLength(2)
    answers[1]('登录后')
    expect((await after).nickName).toBe('登录后')
  })
})
