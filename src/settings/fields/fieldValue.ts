/** Empty-ish values (null, absent, false, "") all compare as the empty text; 0 stays 0. */
export function normalizeFieldValue(value: unknown): unknown {
  return value || value === 0 ? value : ''
}

export function isFieldChanged(unsaved: unknown, saved: unknown): boolean {
  return normalizeFieldValue(unsaved) !== normalizeFieldValue(saved)
}

export type CheckboxValue = number | string | boolean

/** The value a tap moves to: ticked from unticked, unticked from anything else. */
export function nextCheckboxValue(current: unknown, checkedValue: CheckboxValue, uncheckedValue: CheckboxValue): CheckboxValue {
  return current === uncheckedValue ? checkedValue : uncheckedValue
}
