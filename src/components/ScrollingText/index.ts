/*
 * Single import path for the scrolling notice and its text and duration helpers.
 */
import ScrollingText from './ScrollingText.vue'

export { ScrollingText }
export default ScrollingText
export { noticeDuration, noticeText } from './scrolling'
