import * as v from 'valibot'
import { getApi } from '@/api'
import { NumberFromText, parseAnswer, PositiveId, record } from '@/lib/answerSchema'

const Reading = v.nullish(NumberFromText)
/** An automobile offered for a new waybill, with its last known readings. */
const AutomobileSchema = record({ id: PositiveId, name: v.nullish(v.string()), number: v.nullish(v.string()), mileage: Reading, remaining_fuel: Reading })
export type Automobile = v.InferOutput<typeof AutomobileSchema>

export interface Readings {
  odometer: number | null
  fuel: number | null
}

export function automobileOptions(answer: unknown): Automobile[] {
  return parseAnswer(v.array(AutomobileSchema), answer, 'automobiles')
}

/** A reading answer: a number or its text; nothing, or anything else, is no reading. */
const reading = (value: unknown): number | null => {
  const read = v.safeParse(NumberFromText, value)
  return read.success ? read.output : null
}

/**
 * The automobile's current odometer and fuel; an empty answer falls back to its own value,
 * and a failed request to both of its own values.
 */
export async function readingsOf(car: Automobile): Promise<Readings> {
  const own = { odometer: car.mileage ?? null, fuel: car.remaining_fuel ?? null }
  const automobiles = getApi().transport.automobiles
  try {
    const [odometer, fuel] = await Promise.all([automobiles.odometer(car.id), automobiles.fuel(car.id)])
    return { odometer: reading(odometer) ?? own.odometer, fuel: reading(fuel) ?? own.fuel }
  } catch {
    return own
  }
}
