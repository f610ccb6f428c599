import { getApi } from '@/api'
import { parseAnswer } from '@/lib/answerSchema'
import { DesktopSchema, summaryCounts, type ObjectCardDesktop } from './objectCardTypes'

/** The card's answer in the shape the screen reads; anything else is a failed load. */
export async function loadObjectDesktop(objectId: number): Promise<ObjectCardDesktop> {
  const answer = parseAnswer(DesktopSchema, await getApi().objectCards.desktop(objectId), 'object card')
  return { object: answer.object ?? {}, summary: summaryCounts(answer.summary), tree: answer.tree }
}
