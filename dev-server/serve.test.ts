// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startStandIn } from './serve'

describe('startStandIn', () => {
  it('rejects with the listen error when the port is taken, instead of throwing from an event', async () => {
    // Without a port option the system picks a free one, which the second start then asks for. The
    // later fetch shows the first server still answers; a 404 is fine.
    const first = await startStandIn()
    try {
      await expect(startStandIn({ port: first.port })).rejects.toMatchObject({ code: 'EADDRINUSE' })
      const reply = await fetch(`${first.url}/app/unknown-path`)
      expect(reply.status).toBeLessThan(500)
    } finally {
      await first.close()
    }
  })
})
