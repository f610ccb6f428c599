// Every area's routes; a new screen adds its file here.
import auth from './auth.mjs'
import user from './user.mjs'
import realtime from './realtime.mjs'

export default [...auth, ...user, ...realtime]
