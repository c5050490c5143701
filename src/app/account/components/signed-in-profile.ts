import { MessageService } from '../../core/hub/message.service';
import { ProfileRecord } from '../../core/protocol';
import { isRecord } from '../../core/protocol/shape';
import { PickListField, isChoiceOf } from './pick-list/pick-list-fields';

/**
 * The signed-in user's value of one profile member, when it is one of the field's choices.
 * A missing or unreadable profile, or a value the field does not offer, preselects nothing.
 */
export function profileChoice<T>(
  hub: MessageService,
  member: keyof Pick<ProfileRecord, 'age' | 'gender' | 'country'>,
  field: PickListField<T>,
): T | null {
  const text = hub.getMessage('signed_in_profile');
  if (!text) return null;
  let profile: unknown;
  try {
    profile = JSON.parse(text);
  } catch {
    console.warn('Signed-in profile is not JSON; nothing preselected');
    return null;
  }
  const value = isRecord(profile) ? profile[member] : undefined;
  return isChoiceOf(field, value) ? value : null;
}
