// Kept apart from the route table so the build's size report can read it without the app.
export const firstScreen = 'ApresentacaoPage';
