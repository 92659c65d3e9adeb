// The content document from the service: asked with the version tag of the copy at hand, so an
// unchanged document costs a 304 and no body.
import { checker, CONTENT_LIMITS, CONTENT_PATHS, EventContent } from '../../contract';
import { createHttpClient, type ConditionalResult, type HttpClient } from './http';
import { contentServiceBase } from './serviceBase';

const isContent = checker(EventContent);

/** A document of the schema, within the size cap. */
export function isValidContent(value: unknown): value is EventContent {
  return isContent(value) && JSON.stringify(value).length <= CONTENT_LIMITS.documentBytes;
}

export interface ContentService {
  /**
   * The current document, unless its tag is `tag` (then `not-modified`); any JSON, which the
   * caller checks, so that a document of another shape is told from a service that is down.
   */
  latest(tag: string | undefined): Promise<ConditionalResult<unknown>>;
}

const anyJson = (value: unknown): value is unknown => value !== undefined;

export function createContentService(http: HttpClient): ContentService {
  return {
    latest: (tag) =>
      http.fetchIfChanged({
        method: 'GET',
        path: CONTENT_PATHS.document,
        idempotent: true,
        ifNoneMatch: tag,
        answer: anyJson,
      }),
  };
}

export const contentService = createContentService(
  createHttpClient({ baseUrl: contentServiceBase }),
);
