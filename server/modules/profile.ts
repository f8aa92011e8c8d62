/** The user's own profile: the name shown in the app. */
import type { Endpoints } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { nameProblem, T } from '../http/schema'

export const NAME_MAX = 20

export function registerProfile(api: Endpoints): void {
  api.signedIn.answer(
    'editNameApi',
    { narrow: { userName: T.String({ maxLength: 64 }) }, reply: T.Null(), summary: '修改用户名' },
    ({ ctx, userId, fields: sent }) => {
      const name = sent.userName.trim()
      if (!name) throw new Refusal('用户名不能为空')
      const problem = nameProblem(name, '用户名')
      if (problem) throw new Refusal(problem)
      if ([...name].length > NAME_MAX) throw new Refusal(`用户名不能超过${NAME_MAX}个字符`)
      // Control characters would break every list the name is shown in.
      if ([...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) throw new Refusal('用户名含有不支持的字符')
      ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(name, userId)
      return null
    },
  )
}
