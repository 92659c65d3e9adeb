// A page the service drew again after a publication carries the document it was drawn from, so
// the app takes that markup over with the same content (and never paints the bundled one first).
import type { EventContent } from '../contract/content';

export const DRAWN_CONTENT_ID = 'conteudo-desenhado';

/** The document as a data block of a page: JSON that no text in it can end early. */
export function drawnContentBlock(content: EventContent): string {
  // `<` written as an escape, so no text can close the block (`</script>`) or open markup.
  const json = JSON.stringify(content).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${DRAWN_CONTENT_ID}">${json}</script>`;
}

/** The document the page was drawn from, when the page carries one. */
export function drawnContent(doc: Document | undefined): EventContent | undefined {
  const text = doc?.getElementById(DRAWN_CONTENT_ID)?.textContent;
  if (!text) return undefined;
  try {
    const content = JSON.parse(text) as EventContent;
    return Number.isInteger(content.version) ? content : undefined;
  } catch {
    return undefined;
  }
}
