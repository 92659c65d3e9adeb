// Starts the content updates with the app's real parts: the content service, the device's
// preferences, the screens' content and a polite status region for the announcement.
import { currentContent } from '@/content/current';
import { createContentUpdater, type ContentUpdater } from '@/content/updates';
import { contentService } from '@/services/contentService';
import { appPreferences } from '@/services/storage';

/** How often an open app asks for a newer document. */
export const CHECK_INTERVAL_MS = 5 * 60_000;

/**
 * A polite live region for short notes, added once to the page (a screen reader announces a
 * region's changes only once the region is in the page), read by assistive technology and never
 * shown. No `status` role: that is each screen's own region for what it did.
 */
export function politeAnnouncer(doc: Document): (message: string) => void {
  const region = doc.createElement('div');
  region.className = 'visually-hidden';
  region.setAttribute('aria-live', 'polite');
  doc.body.append(region);
  return (message) => {
    // Emptied first, so the same note said again is announced again.
    region.textContent = '';
    requestAnimationFrame(() => (region.textContent = message));
  };
}

/**
 * Checks now, each time the app comes back to the front and every `intervalMs` while it is in
 * front. Returns what stops it.
 */
export function keepChecking(
  updater: Pick<ContentUpdater, 'check'>,
  doc: Document,
  intervalMs = CHECK_INTERVAL_MS,
): () => void {
  const inFront = () => doc.visibilityState === 'visible';
  const onVisible = () => void (inFront() && updater.check());
  void updater.check();
  doc.addEventListener('visibilitychange', onVisible);
  const timer = setInterval(onVisible, intervalMs);
  return () => {
    doc.removeEventListener('visibilitychange', onVisible);
    clearInterval(timer);
  };
}

let updater: ContentUpdater | undefined;

function appUpdater(): ContentUpdater {
  updater ??= createContentUpdater({
    service: contentService,
    store: appPreferences,
    current: currentContent,
    announce: politeAnnouncer(document),
    log: (message) => console.warn(message),
  });
  return updater;
}

/** The newest document held on the device, on screen (before the first screen, on the phone). */
export const restoreContent = (): Promise<void> => appUpdater().restore();

/** The held document, then the checks. */
export async function startContentUpdates(): Promise<void> {
  await restoreContent();
  keepChecking(appUpdater(), document);
}
