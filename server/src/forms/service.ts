import type { FormDefinition } from './definitions.js';

export interface SubmittedItem {
  VerifyFail?: boolean;
  fieldName: string;
  value: string | string[];
  otherValue?: unknown[];
}

export interface StoredItem {
  fieldName: string;
  value: string | string[];
}

/**
 * Checks an entry against its form: only the form's fields, each at most once, every required
 * field filled, choices as a list and texts as a text, within their lengths. Returns the items to
 * store, or the first problem.
 */
export function checkEntry(form: FormDefinition, items: SubmittedItem[]): { items: StoredItem[] } | { problem: string } {
  const byName = new Map(form.fields.map((f) => [f.name, f]));
  const seen = new Map<string, StoredItem>();
  for (const item of items) {
    const field = byName.get(item.fieldName);
    if (!field) return { problem: `Unknown field ${item.fieldName}` };
    if (seen.has(field.name)) return { problem: `Field ${field.name} is given twice` };
    if (item.VerifyFail === true) return { problem: `Field ${field.name} failed its check` };
    if (field.kind === 'choice') {
      const picked = Array.isArray(item.value) ? item.value : null;
      if (!picked) return { problem: `Field ${field.name} must be a list of options` };
      const options = picked.map((v) => String(v).trim()).filter(Boolean);
      if (options.length > (field.maxChoices ?? 1)) return { problem: `Field ${field.name} takes at most ${field.maxChoices ?? 1} option(s)` };
      if (options.some((o) => o.length > field.maxLength)) return { problem: `Field ${field.name} has an option longer than ${field.maxLength} characters` };
      if (options.length === 0) continue;
      seen.set(field.name, { fieldName: field.name, value: options });
    } else {
      if (typeof item.value !== 'string') return { problem: `Field ${field.name} must be a text` };
      if (item.value.length > field.maxLength) return { problem: `Field ${field.name} is longer than ${field.maxLength} characters` };
      if (item.value.length === 0) continue;
      seen.set(field.name, { fieldName: field.name, value: item.value });
    }
  }
  for (const field of form.fields) {
    if (field.required && !seen.has(field.name)) return { problem: `Field ${field.name} is required` };
  }
  // Stored in the form's own field order, whatever order the client sent.
  return { items: form.fields.filter((f) => seen.has(f.name)).map((f) => seen.get(f.name)!) };
}
