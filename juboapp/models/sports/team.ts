/*
 * Builds team and league records from API maps and turns them into rows for their tables. Both
 * classes inherit `asDatabaseModel` from `tableRecord`, and that getter calls `toMap()`, so
 * `toMap()` decides what is stored. Parsing a league parses its teams through `Team.fromApiMap`,
 * and the league row carries those teams as text in one field.
 */
import { LeagueTableTable, TeamTableTable } from '../../database/tables/game_tables.ts';
import { jsonElementText, readIntFlag, readIsVisible } from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, parseBoundedMap, type RecordMap } from '../jubo_app_model.ts';
import {
  asMap,
  isJsonMap,
  type JsonMap,
  readId,
  readList,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';
import { tableRecord } from '../with_fields.ts';

/** A team that plays games. Compares by identity. */
export class Team extends tableRecord(TeamTableTable) implements JuboAppModel<typeof TeamTableTable> {
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly isVisible: boolean;

  constructor(id: string, name: string, logoUrl: string | null, isVisible: boolean) {
    // Called without fields, so the base assigns nothing and each field must be set by hand below.
    super();
    this.id = id;
    this.name = name;
    this.logoUrl = logoUrl;
    this.isVisible = isVisible;
  }

  static fromApiMap(map: JsonMap): Team | null {
    return guardParse(
      'Team',
      () => new Team(readId(map), readText(map, 'name'), readTextOrNull(map, 'image'), readIsVisible(map)),
    );
  }

  /**
   * Keys here are column names: the logo comes from `logo_url`, whereas the API map has it under
   * `image`.
   */
  static fromDatabaseMap(row: JsonMap): Team | null {
    return guardParse(
      'Team',
      () =>
        new Team(
          readText(row, 'id'),
          readText(row, 'name'),
          readTextOrNull(row, 'logo_url'),
          readIntFlag(row, 'is_visible', true),
        ),
    );
  }

  toMap(): RecordMap<typeof TeamTableTable> {
    return { id: this.id, name: this.name, logoUrl: this.logoUrl, isVisible: this.isVisible };
  }
}

/** The league of the app with its teams; written, never read back. */
export class League extends tableRecord(LeagueTableTable) implements JuboAppModel<typeof LeagueTableTable> {
  readonly id: string;
  readonly name: string;
  readonly isVisible: boolean;
  readonly teams: readonly Team[];

  constructor(id: string, name: string, isVisible: boolean, teams: readonly Team[]) {
    super();
    this.id = id;
    this.name = name;
    this.isVisible = isVisible;
    // Keeps the caller's array without copying it, so later changes to that array would show here.
    this.teams = teams;
  }

  /**
   * The package's "getLeague" map. "teams" must be a list; a team element that is not an object or does
   * not parse is left out alone (reported for `Team`), the others keep their order.
   */
  static fromApiMap(map: JsonMap): League | null {
    return guardParse('League', () => {
      const teams: Team[] = [];
      for (const [index, element] of readList(map, 'teams').entries()) {
        // The inner guard keeps a bad element's error from reaching the outer one, which would
        // give up the whole league: `[a, 5, b]` yields teams a and b.
        const team = isJsonMap(element)
          ? parseBoundedMap(element, `teams[${index}]`, 'Team', Team.fromApiMap)
          : guardParse('Team', () => asMap(element, 'teams[]'));
        // Drops failed parses (null) and narrows away the plain map type of the `asMap` branch.
        if (team instanceof Team) teams.push(team);
      }
      // Runs after the teams, so team failures may be reported even when a bad id or name then
      // makes the league null.
      return new League(readId(map), readText(map, 'name'), readIsVisible(map), teams);
    });
  }

  toMap(): RecordMap<typeof LeagueTableTable> {
    // Two teams become their JSON texts joined as `A%>B`, one has no separator, and an empty list
    // is stored as null, not as empty text.
    return {
      id: this.id,
      name: this.name,
      isVisible: this.isVisible,
      teams:
        this.teams.length === 0 ? null : this.teams.map((team) => jsonElementText(team.toMap())).join('%>'),
    };
  }
}
