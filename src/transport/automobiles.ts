import { getApi, type TransportAutomobileOption } from '@/api'
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'

export interface Automobile extends TransportAutomobileOption {
  name?: string | null
  number?: string | null
}

export interface Readings {
  odometer: number | null
  fuel: number | null
}

export function automobileOptions(answer: unknown): Automobile[] {
  if (!Array.isArray(answer)) throw new Error('Не удалось загрузить автомобили')
  return answer.filter((entry): entry is Automobile => isRecord(entry) && positiveId(entry.id) === entry.id)
}

const reading = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/**
 * The automobile's current odometer and fuel; an empty answer falls back to its own value,
 * and a failed request to both of its own values.
 */
export async function readingsOf(car: Automobile): Promise<Readings> {
  const own = { odometer: reading(car.mileage), fuel: reading(car.remaining_fuel) }
  const automobiles = getApi().transport.automobiles
  try {
    const [odometer, fuel] = await Promise.all([automobiles.odometer(car.id), automobiles.fuel(car.id)])
    return { odometer: reading(odometer) ?? own.odometer, fuel: reading(fuel) ?? own.fuel }
  } catch {
    return own
  }
}
