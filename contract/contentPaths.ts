// Where the service publishes the content, without the schemas: the screens build photo
// addresses from it.
import { API_PREFIX } from './prefix';

export const CONTENT_PATHS = {
  document: `${API_PREFIX}/conteudo`,
  photos: `${API_PREFIX}/conteudo/fotos`,
} as const;

/** A photo's address on the service (after the service's origin). */
export function photoPath(photo: string): string {
  return `${CONTENT_PATHS.photos}/${photo}`;
}
