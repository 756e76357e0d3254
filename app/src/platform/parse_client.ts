// The backend client's code, in a chunk of its own on the web: only `loadParseModule` in
// ./backend imports this module, and only on demand.
import Parse from 'parse';

export default Parse;
