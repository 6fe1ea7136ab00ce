import type { EventIds } from '../eventIds.js';

export interface FormField {
  name: string;
  /** "choice": a list of picked options; "text": one text. */
  kind: 'choice' | 'text';
  required: boolean;
  /** Longest option (choice) or text. */
  maxLength: number;
  /** Most options one entry may pick (choice only). */
  maxChoices?: number;
}

export interface FormDefinition {
  id: string;
  tenantId: string;
  fields: FormField[];
}

/** The forms this service accepts entries for: the attendees' feedback form. */
export function configuredForms(event: EventIds): FormDefinition[] {
  return [
    {
      id: event.customFormId,
      tenantId: event.tenantId,
      fields: [
        { name: event.fieldName1, kind: 'choice', required: true, maxLength: 100, maxChoices: 1 },
        { name: event.fieldName2, kind: 'text', required: true, maxLength: 2000 },
      ],
    },
  ];
}
