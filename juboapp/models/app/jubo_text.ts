import { guardParse } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asIntOrNull,
  asText,
  asTextOrNull,
  isJsonMap,
  type JsonMap,
  ParseError,
  parsePackageColor,
} from '../record_helpers.ts';

const OPAQUE_BLACK = 0xff000000;

/** A plain description of a text style, for the view layer to apply. */
export interface TextStyleDescription {
  readonly fontFamily: string;
  /** Absent: the surrounding default size applies. */
  readonly fontSize?: number;
  /** ARGB. */
  readonly color: number;
}

export interface JuboTextFields {
  font: string;
  color?: string | null;
  path?: string | null;
  size?: number | null;
  buttonFillColor?: string | null;
  buttonOutlineColor?: string | null;
}

/** One text style or font entry of a theme. */
export class JuboText {
  readonly font: string;
  readonly color: string | null;
  readonly path: string | null;
  readonly size: number | null;
  readonly buttonFillColor: string | null;
  readonly buttonOutlineColor: string | null;

  constructor(fields: JuboTextFields) {
    this.font = fields.font;
    this.color = fields.color ?? null;
    this.path = fields.path ?? null;
    this.size = fields.size ?? null;
    this.buttonFillColor = fields.buttonFillColor ?? null;
    this.buttonOutlineColor = fields.buttonOutlineColor ?? null;
  }

  /** An entry, or null (reported for `JuboText`): a null map or a missing "font" fails too. */
  static fromMap(map: JsonMap | null | undefined): JuboText | null {
    return guardParse('JuboText', () => {
      if (map === null || map === undefined) throw new ParseError('expected a text style object');
      const read = (key: string): unknown => MapParser.path(map, key);
      const color = asTextOrNull(read('color'), 'color') ?? asTextOrNull(read('fontColor'), 'fontColor');
      return new JuboText({
        font: asText(read('font'), 'font'),
        color,
        path: asTextOrNull(read('path'), 'path'),
        size: asIntOrNull(read('size'), 'size'),
        buttonFillColor: asTextOrNull(read('buttonFillColor'), 'buttonFillColor'),
        buttonOutlineColor: asTextOrNull(read('buttonOutlineColor'), 'buttonOutlineColor'),
      });
    });
  }

  /** The package's font list: non-object elements skipped silently, failing entries dropped (reported). */
  static fromListAllFonts(list: readonly unknown[] | null | undefined): JuboText[] {
    if (list === null || list === undefined) return [];
    const fonts: JuboText[] = [];
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      const entry = JuboText.fromMap(renameNameKey(element));
      if (entry !== null) fonts.push(entry);
    }
    return fonts;
  }

  toMap(): Record<string, unknown> {
    return {
      font: this.font,
      color: this.color,
      path: this.path,
      size: this.size,
      buttonFillColor: this.buttonFillColor,
      buttonOutlineColor: this.buttonOutlineColor,
    };
  }

  /**
   * The style: the font, its size when it has one, and the colour ("#000000" when absent). A colour text
   * that does not parse draws black rather than failing the view.
   */
  get toTextStyle(): TextStyleDescription {
    let color = OPAQUE_BLACK;
    try {
      color = parsePackageColor(this.color ?? '#000000', 'color');
    } catch {
      // Keep black.
    }
    return this.size === null
      ? { fontFamily: this.font, color }
      : { fontFamily: this.font, fontSize: this.size, color };
  }
}

/** A copy of the map whose "name" entry, when present, replaces "font". */
export function renameNameKey(map: JsonMap): JsonMap {
  if (!Object.hasOwn(map, 'name')) return map;
  const { name, ...rest } = map as Record<string, unknown>;
  return { ...rest, font: name };
}
