import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, createApi, type ApiClient } from '@/api'
import { recordingTransport, TEST_BASE } from '@/api/core/recordingTransport'
import { PlanService } from './PlanService'

const client = vi.hoisted(() => ({ api: null as ApiClient | null }))

vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api')>()),
  getApi: () => {
    if (!client.api) throw new Error('API is not configured')
    return client.api
  },
}))

let recorder: ReturnType<typeof recordingTransport>

beforeEach(() => {
  recorder = recordingTransport()
  client.api = createApi(TEST_BASE, recorder.transport)
})

describe('PlanService', () => {
  it.each([
    ['planUsers', () => PlanService.planUsers(), '/api/plan/users'],
    ['planMonth', () => PlanService.planMonth(7, 2025, 3), '/api/plan/7/2025/3'],
    ['planMonth in December', () => PlanService.planMonth(103, 2024, 12), '/api/plan/103/2024/12'],
    ['planInterval of a number', () => PlanService.planInterval(5012), '/api/plan/interval/5012'],
    // a link's text is one path segment, whatever it holds
    ['planInterval of a text', () => PlanService.planInterval('a/../b?c'), '/api/plan/interval/a%2F..%2Fb%3Fc'],
  ])('%s asks GET %s and gives the answer as sent', async (_name, call, path) => {
    const answer = [{ id: 1 }]
    recorder.answerNext({ body: answer })
    await expect(call()).resolves.toEqual(answer)
    expect(recorder.last).toMatchObject({ method: 'GET', path })
  })

  it('fails as a rejection before the client is configured', async () => {
    client.api = null
    await expect(PlanService.planMonth(7, 2025, 3)).rejects.toThrow()
  })

  it('passes a failure on', async () => {
    recorder.answerNext({ status: 403, body: { message: 'Нет доступа' } })
    const failure = await PlanService.planMonth(7, 2025, 3).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ status: 403, message: 'Нет доступа' })
  })
})
