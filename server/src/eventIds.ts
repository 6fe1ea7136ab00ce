/**
 * The ids that name this event on the platform. The app sends them in every request and builds
 * content-store paths from them; the server checks requests against them and writes content under
 * them. Both read them from the one shared file, `server/content-source/ids.json`.
 */
import shared from '../content-source/ids.json' with { type: 'json' };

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
