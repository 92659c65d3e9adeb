/*
 * Resolves the app's icon keys to Ionicons drawings through one fixed table, where
 * "ios-chatbubbles" gives the outline drawing and "md-chatbubbles" the filled one.
 */
import { addCircle, build, calendar, car, chatbubbles, chatbubblesOutline, document, funnelOutline, homeOutline, logoYoutube, menu, person, readerOutline, removeCircle, search } from "ionicons/icons";
// src/shell/icons.ts
var icons = {
	"ios-list-box-outline": readerOutline,
	"md-calendar": calendar,
	"ios-chatbubbles": chatbubblesOutline,
	"md-chatbubbles": chatbubbles,
	"md-person": person,
	"logo-youtube": logoYoutube,
	"ios-home": homeOutline,
	"md-car": car,
	menu,
	"md-build": build,
	"ios-funnel": funnelOutline,
	"add-circle": addCircle,
	"remove-circle": removeCircle,
	"md-search": search,
	"md-document": document
};
function iconFor(key) {
	// A key missing from the table, such as "md-home", gives undefined without throwing.
	return icons[key];
}
export { iconFor as t };
