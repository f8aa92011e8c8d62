/** Synthesis: one event in each state, plus a second open one, each with its recipe. */
import type { Catalogue } from './catalogue'
import type { SeedContext } from './context'

interface EventPlan {
  name: string
  status: number
  /** The theme the recipe makes. */
  target: string
  /** Theme names and how many copies of each the recipe takes. */
  recipe: [string, number][]
  from: number
  to: number
}

/** Event n (from 1) is the n-th entry; its picture is `/art/compose/{n}.svg`. */
export const COMPOSE_EVENTS: readonly EventPlan[] = [
  { name: '山海合鸣', status: 2, target: '烛龙', recipe: [['九尾狐', 2], ['白泽', 1]], from: -10, to: 60 },
  { name: '节气轮转', status: 2, target: '冬至·空投', recipe: [['立春', 2], ['谷雨', 1]], from: -5, to: 90 },
  { name: '长安夜宴', status: 1, target: '机关乐伎', recipe: [['朱雀门', 1], ['霓虹坊市', 2]], from: 30, to: 120 },
  { name: '飞天归来', status: 3, target: '九色鹿', recipe: [['反弹琵琶', 1], ['散花天女', 1], ['莲花藻井', 1]], from: -90, to: -30 },
]

export function seedSynthesis({ db, at }: SeedContext, { themeIds }: Catalogue): void {
  const insertEvent = db.prepare(
    `INSERT INTO compose_events (id, name, status, details, image_url, target_theme_id, start_at, end_at, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRecipe = db.prepare(
    `INSERT INTO compose_recipes (event_id, theme_id, number, category_name, picture_url, sort) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  COMPOSE_EVENTS.forEach((event, i) => {
    const id = i + 1
    insertEvent.run(
      id, event.name, event.status, `集齐配方中的藏品，即可合成「${event.target}」。合成后原藏品将被销毁。`,
      `/art/compose/${id}.svg`, themeIds[event.target], at(event.from), at(event.to), i,
    )
    event.recipe.forEach(([theme, number], j) => {
      insertRecipe.run(id, themeIds[theme], number, theme, `/art/theme/${themeIds[theme]}.svg`, j)
    })
  })
}
