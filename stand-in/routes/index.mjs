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
import warehouse from './warehouse.mjs'
export default [...auth, ...user, ...realtime, ...taskList, ...plan, ...tasks, ...taskAbout, ...files, ...workshift, ...warehouse]
