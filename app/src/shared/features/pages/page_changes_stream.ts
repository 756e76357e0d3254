import { BroadcastStream } from '../language/broadcast_stream';

// A page's address or design changed from its hub: the owner's list draws its cards again, as the
// hub closing with no result would not make it.
const changes = new BroadcastStream<void>();

export const pageChanges = changes.stream;

export function announcePageChange(): void {
  changes.add();
}
