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
