/**
 * The holders on the podium layout's leader board, best first: demo holders by their user number, so
 * each shows the avatar the demo service draws for that holder (`src/static/avatars/{id}.svg`, made
 * by `scripts/make-demo-avatars.ts` from the demo seed).
 */
export const PODIUM_HOLDERS: readonly { id: number; nickname: string; sales: number }[] = [
  { id: 1, nickname: '林间藏家', sales: 128 },
  { id: 6, nickname: '阿澈', sales: 96 },
  { id: 8, nickname: '小满', sales: 87 },
  { id: 3, nickname: '拾光者', sales: 64 },
  { id: 4, nickname: '青柠汽水', sales: 51 },
  { id: 5, nickname: '北冥有鱼', sales: 42 },
  { id: 7, nickname: '晚风', sales: 35 },
  { id: 9, nickname: '鹿鸣', sales: 27 },
]
