import { ProfileRecord } from '../protocol';
import { isRecord } from '../protocol/shape';
import { MessageService } from './message.service';

const MEMBER_TYPES: Readonly<Record<keyof ProfileRecord, 'number' | 'string'>> = {
  age: 'number',
  gender: 'string',
  sexuality: 'string',
  country: 'string',
  description: 'string',
  interest: 'string',
};

/**
 * The signed-in profile as the session start or the profile screen wrote it, with the members that
 * hold a value of their type; undefined while the slot holds no JSON record. Each reader decides
 * what a missing member stands for.
 */
export function readSignedInProfile(hub: MessageService): Partial<ProfileRecord> | undefined {
  const text = hub.getMessage('signed_in_profile');
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.warn('Signed-in profile is not JSON');
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const profile: Record<string, unknown> = {};
  for (const [member, type] of Object.entries(MEMBER_TYPES))
    if (typeof value[member] === type) profile[member] = value[member];
  return profile as Partial<ProfileRecord>;
}
