// The content document from the service: asked with the version tag of the copy at hand, so an
// unchanged document costs a 304 and no body.
import { platformName } from '@/shell/bridge';
import { settings } from '@/shell/settings';
import { checker, CONTENT_LIMITS, CONTENT_PATHS, EventContent } from './contract';
import { createHttpClient, serviceBaseUrl, type ConditionalResult, type HttpClient } from './http';

/** The service that publishes the content: the one of the process data. */
export const contentServiceBase = serviceBaseUrl(platformName(), settings.processServiceOrigin);

const isContent = checker(EventContent);

/** A document of the schema, within the size cap. */
export function isValidContent(value: unknown): value is EventContent {
  return isContent(value) && JSON.stringify(value).length <= CONTENT_LIMITS.documentBytes;
}

export interface ContentService {
  /** The current document, unless its tag is `tag` (then `not-modified`). */
  latest(tag: string | undefined): Promise<ConditionalResult<EventContent>>;
}

export function createContentService(http: HttpClient): ContentService {
  return {
    latest: (tag) =>
      http.fetchIfChanged({
        method: 'GET',
        path: CONTENT_PATHS.document,
        idempotent: true,
        ifNoneMatch: tag,
        answer: isValidContent,
      }),
  };
}

export const contentService = createContentService(
  createHttpClient({ baseUrl: contentServiceBase }),
);
