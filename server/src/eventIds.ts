/** The ids that name this event on the platform, as the settings carry them (see @orvane/shared/ids). */
import { eventIds as shared } from '@orvane/shared/ids';

export interface EventIds {
  tenantId: string;
  seminarId: string;
  instanceId: string;
  customFormId: string;
  /** Feedback form field: the question type. */
  fieldName1: string;
  /** Feedback form field: the feedback text. */
  fieldName2: string;
}

export const eventIds: EventIds = {
  tenantId: shared.tenantId,
  seminarId: shared.seminarId,
  instanceId: shared.instanceId,
  customFormId: shared.customFormId,
  fieldName1: shared.fieldName1,
  fieldName2: shared.fieldName2,
};
