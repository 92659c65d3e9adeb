import { r as API_PREFIX } from "./serviceBase-YxV1kTLe.js";
// src/services/contract/contentPaths.ts
var CONTENT_PATHS = {
	document: `${API_PREFIX}/conteudo`,
	photos: `${API_PREFIX}/conteudo/fotos`
};
/** A photo's address on the service (after the service's origin). */
function photoPath(photo) {
	return `${CONTENT_PATHS.photos}/${photo}`;
}
export { photoPath as n, CONTENT_PATHS as t };
