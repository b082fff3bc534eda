/*
 * Reads FAQ entries from package JSON or from database rows and writes them back as maps for the
 * FAQ table. Every field is a required text, and both readers run inside guardParse, so one failed
 * read means no entry at all and the caller gets null to handle.
 */
import { FaqTableTable } from '../../database/tables/content_tables.ts';
import { readRequiredPathText } from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { type JsonMap, readId, readText } from '../record_helpers.ts';
import { tableRecord } from '../with_fields.ts';

/** One question of the FAQ; `answer` is HTML. */
export class Faq extends tableRecord(FaqTableTable) implements JuboAppModel<typeof FaqTableTable> {
  readonly id: string;
  readonly subAppId: string;
  readonly question: string;
  readonly answer: string;
  readonly deepLinkUri: string;

  constructor(id: string, subAppId: string, question: string, answer: string, deepLinkUri: string) {
    super();
    this.id = id;
    this.subAppId = subAppId;
    this.question = question;
    this.answer = answer;
    this.deepLinkUri = deepLinkUri;
  }

  static fromApiMap(map: JsonMap): Faq | null {
    return guardParse('Faq', () => {
      const id = readId(map);
      const subAppId = readText(map, 'subAppId');
      const question = readText(map, 'question');
      const answer = readText(map, 'answer');
      // Throws when deepLink or its uri is missing or not text, so an entry without a link is
      // dropped; Category accepts null there.
      return new Faq(id, subAppId, question, answer, readRequiredPathText(map, 'deepLink', 'uri'));
    });
  }

  /**
   * Arguments follow the constructor's order; five texts in a row would let a swapped pair compile
   * unnoticed.
   */
  static fromDatabaseMap(row: JsonMap): Faq | null {
    return guardParse(
      'Faq',
      () =>
        new Faq(
          readText(row, 'id'),
          readText(row, 'sub_app_id'),
          readText(row, 'question'),
          readText(row, 'answer'),
          readText(row, 'deep_link_uri'),
        ),
    );
  }

  toMap(): RecordMap<typeof FaqTableTable> {
    return {
      id: this.id,
      subAppId: this.subAppId,
      question: this.question,
      answer: this.answer,
      deepLinkUri: this.deepLinkUri,
    };
  }
}
