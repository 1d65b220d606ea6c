// The line that tells the shopper the screen shows what the app kept, because the network did not
// answer; it goes as soon as an answer comes from the network again.

export const CACHED_NOTICE_TEXT = '网络不可用，当前显示的是上次保存的内容';

let line: HTMLElement | null = null;

export function showCachedNotice(on: boolean): void {
  if (!on) {
    line?.remove();
    line = null;
    return;
  }
  if (line) return;
  line = document.createElement('div');
  line.className = 'qv-cached-notice';
  line.setAttribute('role', 'status');
  line.dataset.test = 'cached-notice';
  line.textContent = CACHED_NOTICE_TEXT;
  Object.assign(line.style, {
    position: 'fixed',
    left: '50%',
    transform: 'translateX(-50%)',
    bottom: 'calc(64px + env(safe-area-inset-bottom))',
    width: 'min(100%, 480px)',
    boxSizing: 'border-box',
    padding: '8px 12px',
    background: 'var(--qv-brand-soft)',
    color: 'var(--qv-text)',
    fontSize: '0.8125rem',
    lineHeight: '1.4',
    textAlign: 'center',
    zIndex: '90',
    pointerEvents: 'none',
  });
  document.body.appendChild(line);
}
