import { describe, expect, it } from 'vitest';
import { fixedTranslations } from '../look/testing_translations.ts';
import { reminderPickerTitle } from './reminder_text.ts';

const descriptions = {
  EventAlertDescriptionHM: '{hours} h {minutes} min before the start',
  EventAlertDescriptionH: '{hours} h before the start',
  EventAlertDescriptionM: '{minutes} min before the start',
};

describe('reminderPickerTitle', () => {
  it.each([
    {
      case: 'the package names both',
      texts: { EventAlertMessage: 'Remind me {hours} h {minutes} min before', ...descriptions },
      expected: 'Remind me 1 h 5 min before',
    },
    {
      case: 'the package lacks the heading',
      texts: descriptions,
      expected: '1 h 5 min before the start',
    },
    {
      case: 'the heading names no lead time',
      texts: { EventAlertMessage: 'Remind me', ...descriptions },
      expected: '1 h 5 min before the start',
    },
    { case: 'the package has none of the texts', texts: {}, expected: '1:05' },
  ])('reads the picked hours and minutes when $case', ({ texts, expected }) => {
    expect(reminderPickerTitle(fixedTranslations(texts), 1, 5)).toBe(expected);
  });
});
