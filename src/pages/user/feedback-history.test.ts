/*
 * Opens the feedback history page against one fixed answer holding a replied and an unreplied
 * record, then checks the query it sent, how each record is drawn and what a click on a picture
 * passes on. The shell variable is filled by the test and read through a callback, so the page
 * helpers can be created before any page exists. After the test the shell is unmounted.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { json, stubFetch, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import * as media from '@/platform/media'

// The real module is spread first and previewImages overrides it, so a click is recorded as a call
// while the other exports keep working.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  previewImages: vi.fn(),
}))

beforeAll(async () => {
  await import('./feedback-history.vue')
})

let shell: MountedShell
afterEach(() => shell?.unmount())

const { all } = pageKit(() => shell)
const records = () => all('.feedback-record')

describe('feedback history', () => {
  it('sends goodsId with the page; a reply box only for a replied feedback, whatever else it carries', async () => {
    const server = stubFetch(() =>
      json({
        code: 200,
        data: {
          total: 2,
          rows: [
            {
              id: 1,
              createTime: '2026-12-02 10:00:00',
              content: '卡顿',
              attach: 'https://x/a.png,https://x/b.png',
              replyStatus: 1,
              replyTime: '2026-12-03 10:00:00',
              replyContent: '已修复',
              replyAttach: 'https://x/r.png',
            },
            {
              id: 2,
              createTime: '2026-12-01 10:00:00',
              content: '建议',
              replyStatus: 0,
              replyContent: '草稿',
            },
          ],
        },
      }),
    )
    shell = await openPage('/pages/user/feedback-history?goodsId=1001')
    expect(server.calls[0].url.searchParams.toString()).toBe(
      'pageNum=1&pageSize=20&orderByColumn=create_time&isAsc=desc&goodsId=1001',
    )
    const [replied, open] = records()
    expect(replied.querySelector('.status-tag')!.textContent).toBe('已回复')
    expect(replied.querySelector('.status-tag')!.className).toContain('status-tag--success')
    expect(replied.querySelector('.feedback-record__reply')!.textContent).toContain('已修复')
    expect(open.querySelector('.status-tag')!.textContent).toBe('未回复')
    expect(open.querySelector('.status-tag')!.className).toContain('status-tag--danger')
    expect(open.querySelector('.feedback-record__reply')).toBeNull()
    // The second record carries replyContent with replyStatus 0, so this shows that the status
    // decides, not the presence of a text.
    expect(open.textContent).not.toContain('草稿')

    // Index 1 is the second attachment, b.png. The expected list leaves out r.png, which belongs
    // to the reply.
    replied.querySelectorAll<HTMLElement>('img')[1].click()
    expect(media.previewImages).toHaveBeenCalledWith(['https://x/a.png', 'https://x/b.png'], 1)
  })
})
