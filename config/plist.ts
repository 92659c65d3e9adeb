// Apple's property lists (Info.plist, entitlements, privacy manifests) as plain values, read
// with the DOM's XML parser (the tests' jsdom provides one).

export type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function valueOf(el: Element): PlistValue {
  const children = [...el.children];
  switch (el.tagName) {
    case 'dict':
      return Object.fromEntries(
        children.flatMap((c, i) => {
          const next = children[i + 1];
          return c.tagName === 'key' && next ? [[c.textContent, valueOf(next)]] : [];
        }),
      );
    case 'array':
      return children.map(valueOf);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return el.textContent;
  }
}

/** The top-level dictionary of a property list's XML text. */
export function parsePlist(text: string): Record<string, PlistValue> {
  const dict = new DOMParser()
    .parseFromString(text, 'application/xml')
    .querySelector('plist > dict');
  if (!dict) throw new Error('não é uma property list');
  return valueOf(dict) as Record<string, PlistValue>;
}
