// Parse Server's analytics endpoint (`/parse/events/<name>`) kept in class `UsageEvent`, so the
// app's usage events can be seen and tested locally.
import type ParseSdk from 'parse/node';

type Parse = typeof ParseSdk;

export const USAGE_EVENT_CLASS = 'UsageEvent';

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_DIMENSIONS = 8;
const MAX_TEXT = 100;

interface EventRequest {
  auth?: { user?: unknown; isMaster?: boolean };
}

/** The event's dimensions when they are a small map of short texts, else undefined. */
export function readDimensions(body: unknown): Record<string, string> | undefined {
  const raw = (body as { dimensions?: unknown } | undefined)?.dimensions ?? {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const entries = Object.entries(raw);
  if (entries.length > MAX_DIMENSIONS) return undefined;
  const dimensions: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (!NAME.test(key) || typeof value !== 'string' || value.length > MAX_TEXT) return undefined;
    dimensions[key] = value;
  }
  return dimensions;
}

export class UsageEventsAdapter {
  /** `parse` gives the SDK instance that Parse Server set up (it exists once the server has started). */
  constructor(private readonly parse: () => Parse | undefined) {}

  async appOpened(): Promise<Record<string, never>> {
    return {};
  }

  /** Keeps an event sent by a signed-in owner; anything else is dropped without a trace. */
  async trackEvent(name: string, body: unknown, req?: EventRequest): Promise<Record<string, never>> {
    const Parse = this.parse();
    const dimensions = readDimensions(body);
    if (!Parse || !NAME.test(name) || !dimensions || !(req?.auth?.user || req?.auth?.isMaster)) return {};
    const event = new Parse.Object(USAGE_EVENT_CLASS);
    event.set('name', name);
    event.set('dimensions', dimensions);
    event.setACL(new Parse.ACL());
    await event.save(null, { useMasterKey: true });
    return {};
  }
}
