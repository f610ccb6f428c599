// Sign-in and sign-out of the phone app.
import { error, text } from '../http.mjs'

const WRONG_CREDENTIALS = 'Неверный логин или пароль'

function missingFields(body, names) {
  const errors = {}
  // An absent field, a non-string and an empty string all count as missing.
  for (const name of names) {
    if (typeof body?.[name] !== 'string' || body[name] === '') errors[name] = [`Поле ${name} обязательно для заполнения.`]
  }
  return Object.keys(errors).length ? errors : null
}

export default [
  {
    method: 'POST',
    path: '/mobileauth/login',
    guest: true,
    handle({ body }, { data, sessions }) {
      const missing = missingFields(body, ['login', 'password', 'device_name'])
      // The headline is the first missing field in the order login, password, device_name; the
      // full set goes along as field errors.
      if (missing) return error(422, Object.values(missing)[0][0], missing)
      const account = data.accounts.get(body.login)
      // An unknown login and a wrong password get the same answer, so it does not tell which of
      // them failed.
      if (!account || account.password !== body.password) return error(422, WRONG_CREDENTIALS, { login: [WRONG_CREDENTIALS] })
      return text(200, sessions.issue(account.login))
    },
  },
  {
    method: 'POST',
    path: '/mobileauth/logout',
    handle({ token }, { sessions }) {
      sessions.revoke(token)
    },
  },
]
