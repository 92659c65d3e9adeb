/*
 * Turns a photo's document name into an address the page can load. Two tables are chained: the
 * name gives a file under the images folder, and that file gives its built asset address. A photo
 * missing from either table is addressed at the content service instead, so a name the build did
 * not know still gets an address.
 */
import { n as photoPath } from "./contentPaths-DcWMwVAX.js";
import { t as contentServiceBase } from "./serviceBase-YxV1kTLe.js";
import { S as bundledPhotoFiles } from "../prerender.js";
// src/content/photos.ts
var bundledUrls = /* #__PURE__ */ Object.assign({
	"../images/hoteis/atlantico-sul.jpg": "/assets/atlantico-sul-5s5SJX-e.jpg",
	"../images/hoteis/grand-coqueirais.jpg": "/assets/grand-coqueirais-CFKFWxt7.jpg",
	"../images/hoteis/ponte-boa-vista.jpg": "/assets/ponte-boa-vista-CqH3QmS_.jpg",
	"../images/hoteis/pousada-jangadeiro.jpg": "/assets/pousada-jangadeiro-D_DchrQd.jpg",
	"../images/hoteis/recife-praia-palace.jpg": "/assets/recife-praia-palace-BVil3U2Q.jpg",
	"../images/palestrantes/augusto-meireles-tavares.jpg": "/assets/augusto-meireles-tavares-C-_TgSqx.jpg",
	"../images/palestrantes/claudio-antunes-bittencourt.jpg": "/assets/claudio-antunes-bittencourt-BikVTN8O.jpg",
	"../images/palestrantes/eliana-de-castro-figueiredo.jpg": "/assets/eliana-de-castro-figueiredo-NCUwY7D0.jpg",
	"../images/palestrantes/fernanda-lacerda-viana.jpg": "/assets/fernanda-lacerda-viana-BG7EtX5R.jpg",
	"../images/palestrantes/heitor-vasconcelos-leme.jpg": "/assets/heitor-vasconcelos-leme-B089Ez3R.jpg",
	"../images/palestrantes/joaquim-manuel-saraiva-fonseca.jpg": "/assets/joaquim-manuel-saraiva-fonseca-BaEk_Eqk.jpg",
	"../images/palestrantes/otavio-rezende-amorim.jpg": "/assets/otavio-rezende-amorim-fW4OFI3m.jpg",
	"../images/palestrantes/valeria-motta-carvalhal.jpg": "/assets/valeria-motta-carvalhal-Bf797cPL.jpg"
});
/** The address of a document's photo (`<sha256>.<ext>`). */
function photoAddress(photo, serviceBase = contentServiceBase) {
	const file = bundledPhotoFiles[photo];
	// For hoteis/atlantico-sul.jpg the key is ../images/hoteis/atlantico-sul.jpg, which gives
	// /assets/atlantico-sul-5s5SJX-e.jpg. For an unlisted name file is undefined, so the && stops
	// before the lookup and the || takes the service address.
	return file && bundledUrls[`../images/${file}`] || `${serviceBase}${photoPath(photo)}`;
}
export { photoAddress as t };
