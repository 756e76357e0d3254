import { main } from '../main';

/** Phones evaluate their bundle as one: there it starts the app at once. */
export const start = main;
