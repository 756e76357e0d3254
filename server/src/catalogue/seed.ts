// Placeholder until the template catalogue lands.
import type { Settings } from '../settings';

export async function seedCatalogue(_settings: Settings): Promise<void> {}
