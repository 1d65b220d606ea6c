// Operator HTML is drawn only after sanitising: no scripts, no event handlers, no javascript: links;
// pictures, tables and inline styles are kept. Runs in the view layer (it needs a DOM).

import DOMPurify from 'dompurify';

let configured = false;

function configure() {
  if (configured) return;
  configured = true;
  // Links from the back end open outside the app without handing it a reference to us.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy');
  });
}

export function sanitizeHtml(html: string): string {
  configure();
  return DOMPurify.sanitize(html ?? '', {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
    ],
    FORBID_ATTR: ['srcset'],
  });
}
