import { MessageService } from '../../core/hub/message.service';
import { readSignedInProfile } from '../../core/hub/signed-in-profile';
import { ProfileRecord } from '../../core/protocol';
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
  const value = readSignedInProfile(hub)?.[member];
  return isChoiceOf(field, value) ? value : null;
}
