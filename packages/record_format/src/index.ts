// The link-page record format shared by the app and the server: entities, the models that read
// and write backend records, colour helpers, the codes both sides answer with, and when a link
// button is on the public page.
export * from './entities';
export * from './models';
export * from './extensions';
export * from './wire_codes';
export * from './button_window';
export * from './page_language';
export * from './page_domain';
