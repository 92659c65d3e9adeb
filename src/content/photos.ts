// Where a photo of the content document is read from: a bundled photo from the app's own files
// (never downloaded), any other from the content service, by its content hash.
import { photoPath } from '../../contract/contentPaths';
import { contentServiceBase } from '@/services/serviceBase';
import { bundledPhotoFiles } from '../../event/photoFiles';

const bundledUrls = import.meta.glob<string>('../../event/images/{hoteis,palestrantes}/*', {
  eager: true,
  import: 'default',
});

/** The address of a document's photo (`<sha256>.<ext>`). */
export function photoAddress(photo: string, serviceBase = contentServiceBase): string {
  const file = bundledPhotoFiles[photo];
  return (file && bundledUrls[`../../event/images/${file}`]) || `${serviceBase}${photoPath(photo)}`;
}
