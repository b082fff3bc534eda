import type { DataRepository } from '../data/data_repository.ts';
import { getUserChallengeStatus } from '../database/queries.ts';
import type { FormItem, RewardsForm } from '../models/rewards_form.ts';
import { type ChallengeProgress, ChallengeStatus } from '../models/rewards_records.ts';

/** Where a visitor stands in a trivia: the question shown, the score so far and the answers by question id. */
export interface TriviaProgress {
  readonly currentIndex: number;
  readonly numberCorrect: number;
  readonly responses: Readonly<Record<string, string>>;
}

export const FRESH_PROGRESS: TriviaProgress = { currentIndex: 0, numberCorrect: 0, responses: {} };

/**
 * The questions of a trivia form, rows in order and items in row order. Only single selectors can be
 * played; any other item would leave a page whose button never enables, so it is skipped and reported.
 */
export function triviaQuestions(
  form: RewardsForm | null | undefined,
  onSkipped?: (item: FormItem) => void,
): FormItem[] {
  const out: FormItem[] = [];
  for (const row of form?.rows ?? [])
    for (const item of row.items) {
      if (item.type === 'single_selector') out.push(item);
      else onSkipped?.(item);
    }
  return out;
}

/** The progress a stored status resumes: its answers, its score, and the first unanswered question. */
export function progressFromStatus(status: ChallengeStatus | null): TriviaProgress {
  const stored = status?.selectedResponses;
  if (stored === undefined || status?.numberCorrect === undefined) return FRESH_PROGRESS;
  const responses: Record<string, string> = {};
  for (const [id, value] of Object.entries(stored)) if (typeof value === 'string') responses[id] = value;
  return {
    currentIndex: Object.keys(responses).length,
    numberCorrect: status.numberCorrect,
    responses,
  };
}

/**
 * Records the answer to the question shown: the first answer of a question stays, a right one scores once.
 * Returns the new progress and the state the status row takes.
 */
export function answerQuestion(
  progress: TriviaProgress,
  question: FormItem,
  choiceId: string,
  questionCount: number,
): { progress: TriviaProgress; state: ChallengeProgress } {
  const already = Object.hasOwn(progress.responses, question.id);
  const right = !already && choiceId === question.fields.correctAnswer;
  const next: TriviaProgress = {
    currentIndex: progress.currentIndex,
    numberCorrect: progress.numberCorrect + (right ? 1 : 0),
    responses: already ? progress.responses : { ...progress.responses, [question.id]: choiceId },
  };
  const state: ChallengeProgress = progress.currentIndex >= questionCount - 1 ? 'completed' : 'inProgress';
  return { progress: next, state };
}

/** The status row that keeps the progress. */
export function triviaStatus(
  challengeId: string,
  userId: string,
  progress: TriviaProgress,
  state: ChallengeProgress,
): ChallengeStatus {
  const status = new ChallengeStatus();
  status.id = challengeId;
  status.userId = userId;
  status.selectedResponses = { ...progress.responses };
  status.challengeState = state;
  status.numberCorrect = progress.numberCorrect;
  return status;
}

/** The score line's placeholders from a stored status: null when it holds no answers. */
export function triviaScore(status: ChallengeStatus | null): { correct: number; total: number } | null {
  const responses = status?.selectedResponses;
  if (responses === undefined || responses === null) return null;
  return { correct: status?.numberCorrect ?? 0, total: Object.keys(responses).length };
}

/**
 * The stored progress of one user's trivia. A row that does not read (its answers are not JSON, say) is
 * reported and the trivia starts over rather than failing to open.
 */
export async function readTriviaStatus(
  repository: DataRepository,
  challengeId: string,
  userId: string,
  onUnreadable: (error: unknown) => void,
): Promise<ChallengeStatus | null> {
  const query = getUserChallengeStatus(challengeId, userId);
  const rows = await repository.database.select(query.sql, query.variables);
  if (rows[0] === undefined) return null;
  try {
    return ChallengeStatus.fromStorageMap(rows[0]);
  } catch (error) {
    onUnreadable(error);
    return null;
  }
}
