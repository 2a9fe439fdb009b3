import type { Clipboard } from './types';

// The async clipboard API exists only in secure contexts (HTTPS or localhost), and even there the
// browser refuses it while the page lacks focus; a selected, off-screen text area still copies.
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('The browser refused to copy');
}

async function setText(text: string): Promise<void> {
  if (navigator.clipboard && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (error) {
      console.warn('[clipboard] writeText refused, copying by selection:', error);
    }
  }
  copyBySelection(text);
}

export const clipboard = { setText } satisfies Clipboard;
