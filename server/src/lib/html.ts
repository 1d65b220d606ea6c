// Rich content is stored and sent as escaped HTML; the client turns it back and sanitises it.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(html: string): string {
  return html.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

const UNESCAPED: Record<string, string> = Object.fromEntries(
  Object.entries(ENTITIES).map(([ch, entity]) => [entity, ch]),
);

/** The HTML that escapeHtml turned into text, back as it was written. */
export function unescapeHtml(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => UNESCAPED[entity]);
}

const SOURCE = /(\s(?:src|href)=")(\/(?:media|uploads)\/[^"]*)"/g;
const ESCAPED_SOURCE = /(\s(?:src|href)=&quot;)(\/(?:media|uploads)\/(?:(?!&quot;)[^"<>])*)&quot;/g;

/**
 * Pictures inside rich content are stored as paths; the client may live on another origin. Works
 * on the HTML as written, or (`escaped`) on its escaped form.
 */
export function withAbsoluteSources(
  html: string,
  picture: (path: string) => string,
  escaped = false,
): string {
  const quote = escaped ? '&quot;' : '"';
  return html.replace(
    escaped ? ESCAPED_SOURCE : SOURCE,
    (_m, attr: string, path: string) => `${attr}${picture(path)}${quote}`,
  );
}
