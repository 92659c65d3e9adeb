// Where the app calls its services, without the HTTP client: screens that only build an address
// (a content photo's) import this alone.
import { platformName, type PlatformName } from '@/platform/bridge';
import { settings } from '@/platform/settings';

/**
 * Where a service is called: a web build calls its own origin (empty base); a phone build the
 * service's configured origin, or its own too where none is set.
 */
export function serviceBaseUrl(platform: PlatformName, configured: string | null): string {
  return platform === 'web' ? '' : (configured ?? '');
}

/** The service that publishes the content: the one of the process data. */
export const contentServiceBase = serviceBaseUrl(platformName(), settings.processServiceOrigin);
