/*
 * Checks that separately written seed data do not contradict each other. A fresh data store is
 * built for each test, and looking up every listed task fills the card store that the tests then
 * read. One test compares each card's object with the object list, the other compares times of
 * tasks and defects. Both collect the offenders and expect none, so a failure names them all at
 * once.
 */
import { describe, expect, it } from 'vitest'
import { createData } from './accounts.mjs'
import { DEFAULTS, parseUsers } from '../settings.mjs'
import { findTask, taskCardData } from './tasks.mjs'
import { OBJECTS, taskListData } from './taskList.mjs'
import { defectsData } from './defects.mjs'

type Dated = { created_at: string; updated_at: string; id: number; system: { object: { id: number; name: string; address: { result: string } } } }

// the seed's world as a demo user meets it: every card of the list opened once
function world() {
  const data = createData({ users: parseUsers(DEFAULTS.users) })
  for (const row of taskListData(data).tasks) findTask(data, row.id)
  return { data, tasks: [...taskCardData(data).tasks.values()] as Dated[] }
}
/**
 * Times come with a space or a "T" between date and time. With one separator, plain string
 * comparison follows the clock; otherwise 08:00 after a "T" would sort behind 09:00 after a space.
 */
const moment = (text: string) => text.replace('T', ' ')

describe('the seed data agree with themselves', () => {
  it("names a task's object as the object list does: its name and address", () => {
    const { tasks } = world()
    const objects = new Map(OBJECTS.map((object: { id: number }) => [object.id, object]))
    const strays = tasks.filter(({ system: { object } }) => {
      const listed = objects.get(object.id) as { name: string; address: string } | undefined
      return !listed || listed.name !== object.name || listed.address !== object.address.result
    })
    expect(strays.map((task) => [task.id, task.system.object.name, task.system.object.address.result])).toEqual([])
  })

  it('changes no task before it was made, and no defect in a task before that task was made', () => {
    const { data, tasks } = world()
    const made = new Map(tasks.map((task) => [task.id, moment(task.created_at)]))
    const early = tasks.filter((task) => moment(task.updated_at) < moment(task.created_at)).map((task) => `task ${task.id}`)
    for (const list of defectsData(data).bySystem.values()) {
      for (const defect of list) {
        // A defect whose task is not among the opened cards gives undefined here and is passed
        // over.
        const created = made.get(defect.created_by_task)
        if (created && moment(defect.created_at) < created) early.push(`${defect.number} made before task ${defect.created_by_task}`)
        const changed = made.get(defect.changed_by_task)
        if (changed && defect.fixed_at && moment(defect.fixed_at) < changed) early.push(`${defect.number} fixed before task ${defect.changed_by_task}`)
      }
    }
    expect(early).toEqual([])
  })
})
