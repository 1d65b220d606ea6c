// The console follows the system's light or dark setting: Element Plus keys its dark variables on
// the "dark" class of <html>, so the class tracks the media query, also when it changes later.
export function followColourScheme(
  query: Pick<MediaQueryList, 'matches' | 'addEventListener'>,
  root: { classList: Pick<DOMTokenList, 'toggle'> },
) {
  root.classList.toggle('dark', query.matches);
  query.addEventListener('change', (e) => root.classList.toggle('dark', e.matches));
}
