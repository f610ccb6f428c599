// Every area's routes; a new screen adds its file here.
import auth from './auth.mjs'
import user from './user.mjs'
import realtime from './realtime.mjs'
import taskList from './taskList.mjs'
import plan from './plan.mjs'
import tasks from './tasks.mjs'
import taskAbout from './taskAbout.mjs'
import files from './files.mjs'
import workshift from './workshift.mjs'
import equipment from './equipment.mjs'
import units from './units.mjs'
import updates from './updates.mjs'
import defects from './defects.mjs'
import works from './works.mjs'
import transport from './transport.mjs'
import workshiftHistory from './workshiftHistory.mjs'
import taskData from './taskData.mjs'
import warehouse from './warehouse.mjs'

/**
 * Joins the areas' arrays into one flat list of route records, in the order written here.
 * `objects.mjs` also loads this list, on demand, to find the route that should answer a directory
 * it does not hold, so the entries must stay plain route objects.
 */
export default [
  ...auth,
  ...user,
  ...realtime,
  ...taskList,
  ...plan,
  ...tasks,
  ...taskAbout,
  ...files,
  ...workshift,
  ...equipment,
  ...units,
  ...updates,
  ...defects,
  ...works,
  ...transport,
  ...workshiftHistory,
  ...taskData,
  ...warehouse,
]
