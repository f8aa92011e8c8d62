import { PlaceholderSynthesisModel } from './compositionOfWorksModel'

/** "盲盒合成": not open yet; after the busy moment it says so. */
export class BlindBoxSynthesisModel extends PlaceholderSynthesisModel {
  protected override readonly afterwards = '盲盒合成暂未开放，敬请期待'
}
