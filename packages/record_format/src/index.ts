// The link-page record format shared by the app and the server: entities, the models that read
// and write backend records, colour helpers and the codes both sides answer with.
export * from './entities';
export * from './models';
export * from './extensions';
export * from './wire_codes';
