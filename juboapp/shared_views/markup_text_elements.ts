/**
 * The Ionic elements whose `textContent` setter (and `insertAdjacentText`) parses its text as HTML: the
 * light-DOM components with slots, which Ionic's runtime patches to relocate slotted children. React sets
 * `textContent` when a string or number is a host element's only child, so such a child runs as markup.
 */
export const MARKUP_TEXT_ELEMENTS = [
  'ion-buttons',
  'ion-footer',
  'ion-header',
  'ion-input',
  'ion-input-otp',
  'ion-label',
  'ion-radio-group',
  'ion-textarea',
] as const;
