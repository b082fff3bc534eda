/** The control kit's colours for what a field draws around it, on a ground of a screen's own colour. */
import type { FieldGroundColors } from 'juboapp_controls/field_look.tsx';
import { SUB_TEXT_COLOR } from 'juboapp_controls/field_look.tsx';
import { readableColor, readableErrorRed } from './view_style.ts';

/** A red for a refused answer's marks and a grey for the sub-text lines that read on `ground`. */
export function fieldGroundOn(ground: number): FieldGroundColors {
  return { error: readableErrorRed(ground), subText: readableColor(SUB_TEXT_COLOR, ground) };
}
