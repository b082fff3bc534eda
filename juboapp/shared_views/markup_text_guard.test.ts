/*
 * Runs the guard first over the program of the repository's tsconfig, where it must find nothing,
 * and then over small in-memory probes that each hold one JSX form. The probes show which forms
 * are reported and which pass, so an empty result in the first test means something.
 */
import { describe, expect, it } from 'vitest';
import { findMarkupTextChildren, programOf } from './markup_text_guard.ts';

/**
 * Two levels up is the folder that holds `juboapp/`. The path ends in a slash, so the tsconfig
 * name is appended directly.
 */
const root = new URL('../../', import.meta.url).pathname;
const tsconfig = `${root}tsconfig.json`;

describe('findMarkupTextChildren', () => {
  it('finds no text that is the only child of an Ionic element parsing its text as HTML', () => {
    expect(findMarkupTextChildren(programOf(tsconfig), root)).toEqual([]);
  }, 180_000);

  // The last column is the source text of each reported child, not its value. White space with a
  // line break is dropped, which leaves `{title}` an only child, while `{title} {count}` counts as
  // three children and passes.
  it.each([
    ['a string expression', '<IonLabel>{title}</IonLabel>', ['title']],
    ['a possibly absent string', '<IonLabel>{maybe}</IonLabel>', ['maybe']],
    ['a number', '<IonLabel>{count}</IonLabel>', ['count']],
    ['a node that may be a string', '<IonButtons>{node}</IonButtons>', ['node']],
    ['a children attribute', '<IonLabel children={title} />', ['title']],
    ['a renamed import', '<Label>{title}</Label>', ['title']],
    ['a constant naming the component', '<Aliased>{title}</Aliased>', ['title']],
    ['a constant naming a constant of it', '<Twice>{title}</Twice>', ['title']],
    ['the custom element itself', '<ion-label>{title}</ion-label>', ['title']],
    ['a string between blank lines', '<IonLabel>\n  {title}\n</IonLabel>', ['title']],
    ['text inside a span of our own', '<IonLabel><span>{title}</span></IonLabel>', []],
    ['text beside other children', '<IonLabel>{title} {count}</IonLabel>', []],
    ['an element child', '<IonLabel>{cond ? <b /> : null}</IonLabel>', []],
    ['a shadow-DOM element', '<IonTitle>{title}</IonTitle>', []],
    ['a literal of the source', '<IonLabel>Done</IonLabel>', []],
  ])(
    '%s',
    (_case, jsx, expected) => {
      // The path is relative to the tsconfig's folder, as `programOf` looks it up, and must not
      // end in ".test.tsx", which the guard skips.
      const file = `juboapp/shared_views/guard_probe_${Math.random().toString(36).slice(2)}.tsx`;
      // The probe is only type-checked and never run, so `declare const` is enough to give each
      // name its type.
      const source = [
        "import { IonButtons, IonLabel, IonLabel as Label, IonTitle } from '@ionic/react';",
        "import type { ReactNode } from 'react';",
        'declare const title: string;',
        'declare const maybe: string | null;',
        'declare const count: number;',
        'declare const node: ReactNode;',
        'declare const cond: boolean;',
        'const Aliased = IonLabel;',
        'const Twice = Aliased;',
        'void [IonButtons, IonLabel, Label, IonTitle, Aliased, Twice, title, maybe, count, node, cond];',
        `export const probe = ${jsx};`,
      ].join('\n');
      const findings = findMarkupTextChildren(programOf(tsconfig, new Map([[file, source]])), root);
      expect(findings.map((finding) => finding.child)).toEqual(expected);
    },
    60_000,
  );
});
