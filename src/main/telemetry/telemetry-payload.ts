/**
 * One captured event as PostHog's batch endpoint takes it. Member order is
 * fixed (event, distinct_id, timestamp, uuid, properties) so that payloads
 * read the same in every log and capture.
 */

export type TelemetryPropertyValue = string | number | boolean | null;

/** Properties as callers give them; absent (undefined) values are left out of the payload. */
export type TelemetryProperties = Readonly<Record<string, TelemetryPropertyValue | undefined>>;

export interface TelemetryPayload {
  event: string;
  distinct_id: string;
  /** ISO 8601 in UTC with milliseconds. */
  timestamp: string;
  uuid: string;
  properties: Record<string, TelemetryPropertyValue>;
}

/** The shared identity of tills without an installation ID, so their crash reports still arrive. */
export const UNKNOWN_INSTALLATION_DISTINCT_ID = 'desktop-unknown-installation';

// Tells PostHog not to create a person profile per till: these are device events.
const PERSON_PROFILE = '$process_person_profile';

function copyPresent(target: Record<string, TelemetryPropertyValue>, source: TelemetryProperties): void {
  for (const [name, value] of Object.entries(source)) {
    if (value !== undefined) target[name] = value;
  }
}

export function buildTelemetryPayload(input: {
  event: string;
  distinctId: string;
  capturedAt: Date;
  uuid: string;
  baseProperties: TelemetryProperties;
  properties: TelemetryProperties;
}): TelemetryPayload {
  const properties: Record<string, TelemetryPropertyValue> = {};
  copyPresent(properties, input.baseProperties);
  // An own property replaces the base one of the same name.
  copyPresent(properties, input.properties);
  // Removed first so that it is the last member whatever the event named.
  delete properties[PERSON_PROFILE];
  properties[PERSON_PROFILE] = false;
  return {
    event: input.event,
    distinct_id: input.distinctId,
    timestamp: input.capturedAt.toISOString(),
    uuid: input.uuid,
    properties,
  };
}
