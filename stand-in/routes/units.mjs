/*
 * Serves the list of units as a deep copy made per request, so changing an answer cannot alter
 * UNITS.
 */
import { UNITS } from '../data/units.mjs'

export default [{ method: 'GET', path: '/api/unit/index', handle: () => structuredClone(UNITS) }]
