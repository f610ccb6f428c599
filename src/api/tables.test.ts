/*
 * Pins the exact text of the user warehouse type: 7+1+4+1+6+1+4 characters make 24.
 */
import { describe, expect, it } from 'vitest'
import { USER_WAREHOUSE_TYPE } from './tables'

describe('USER_WAREHOUSE_TYPE', () => {
  it('holds single backslashes, as the server compares it', () => {
    expect(USER_WAREHOUSE_TYPE).toBe(String.raw`Modules\User\Models\User`)
    expect(USER_WAREHOUSE_TYPE).toHaveLength(24)
  })
})
