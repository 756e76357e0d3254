// Stands in for Node's `crypto` in the phone bundles: the backend client only asks for randomUUID.
import { randomUUID } from 'expo-crypto';

export { randomUUID };
