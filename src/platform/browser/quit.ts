/** The last screen of a browser visit that was told to quit: the app is gone, only a short note stays. */
export function showQuitScreen(): void {
  if (typeof document === 'undefined') return
  try {
    window.close()
  } catch {
    // Only windows a script opened may close; the note below stays instead.
  }
  const screen = document.createElement('div')
  screen.setAttribute('data-quit-screen', '')
  screen.setAttribute('role', 'status')
  screen.style.cssText = [
    'position:fixed',
    'inset:0',
    'z-index:10000',
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    'gap:var(--tv-space-md, 12px)',
    'background:var(--tv-color-background, #f4f5f7)',
    'color:var(--tv-color-text, #333)',
    'font-family:inherit',
  ].join(';')
  const title = document.createElement('p')
  title.textContent = '应用已退出'
  title.style.cssText = 'margin:0;font-size:var(--tv-font-xl, 18px);font-weight:600'
  const note = document.createElement('p')
  note.textContent = '您可以关闭此页面'
  note.style.cssText = 'margin:0;font-size:var(--tv-font-md, 14px);color:var(--tv-color-text-secondary, #999)'
  screen.append(title, note)
  document.body.replaceChildren(screen)
}
