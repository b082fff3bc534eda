/*
 * Plays a small trivia through the progress functions and checks the score, the stored row and
 * resuming. The questions come out of a form, each choice goes through `answerQuestion`, and
 * `triviaStatus` turns the final progress into a status whose score is read after a pass through
 * storage form. `answerQuestion` leaves `currentIndex` alone, so the test moves it between
 * questions.
 */
import { describe, expect, it } from 'vitest';
import { RewardsForm } from '../models/rewards_form.ts';
import { ChallengeStatus } from '../models/rewards_records.ts';
import {
  answerQuestion,
  FRESH_PROGRESS,
  progressFromStatus,
  triviaQuestions,
  triviaScore,
  triviaStatus,
} from './trivia_progress.ts';

const question = (id: string, correctAnswer: string) => ({
  id,
  type: 'single_selector',
  label: `Question ${id}`,
  required: true,
  correctAnswer,
  selections: [
    { id: 'a', label: 'A' },
    { id: 'b', label: 'B' },
  ],
});

/**
 * The note stands between questions of different rows, so order across rows and skipping are both
 * covered.
 */
const trivia = RewardsForm.fromDatabaseMap({
  id: 'quiz',
  name: 'Quiz',
  description: '',
  rows: [
    { items: [question('q1', 'a'), question('q2', 'b')] },
    { items: [{ id: 'note', type: 'markdown', text: 'Between the questions' }, question('q3', 'a')] },
  ],
});

describe('trivia', () => {
  it('plays three questions, two right: the score is 2 of 3 and the last save is completed', () => {
    const skipped: string[] = [];
    const questions = triviaQuestions(trivia, (item) => skipped.push(item.id));
    expect(questions.map((q) => q.id)).toEqual(['q1', 'q2', 'q3']);
    expect(skipped).toEqual(['note']);
    let progress = FRESH_PROGRESS;
    const states: string[] = [];
    // The right answers are a, b, a, so choosing a three times scores 2.
    for (const [index, choice] of ['a', 'a', 'a'].entries()) {
      const answered = answerQuestion(progress, questions[index]!, choice, questions.length);
      states.push(answered.state);
      // `Math.min` holds the index at 2 after the last question. The state turns to completed when
      // the index reaches the count minus one, here 2 >= 2.
      progress = { ...answered.progress, currentIndex: Math.min(index + 1, questions.length - 1) };
    }
    expect(states).toEqual(['inProgress', 'inProgress', 'completed']);
    const status = triviaStatus('quiz', 'u1', progress, 'completed');
    expect(status.toMap()).toEqual({
      id: 'quiz',
      userId: 'u1',
      selectedResponses: JSON.stringify({ q1: 'a', q2: 'a', q3: 'a' }),
      challengeState: 'completed',
      numberCorrect: 2,
    });
    // The storage row has snake_case keys and holds the answers as JSON text, unlike the camelCase
    // `toMap`.
    const stored = ChallengeStatus.fromStorageMap({
      id: 'quiz',
      user_id: 'u1',
      selected_responses: status.toMap().selectedResponses,
      challenge_state: 'completed',
      number_correct: 2,
    });
    expect(triviaScore(stored)).toEqual({ correct: 2, total: 3 });
  });

  it('resumes after the first answer at question 2 with the stored score', () => {
    const stored = new ChallengeStatus();
    stored.selectedResponses = { q1: 'a' };
    stored.numberCorrect = 1;
    // The index is the number of stored answers: one answer gives 1, the second question counting
    // from zero.
    expect(progressFromStatus(stored)).toEqual({ currentIndex: 1, numberCorrect: 1, responses: { q1: 'a' } });
    expect(progressFromStatus(null)).toEqual(FRESH_PROGRESS);
  });

  it('keeps the first answer of a question and scores it once', () => {
    const [q1] = triviaQuestions(trivia);
    const once = answerQuestion(FRESH_PROGRESS, q1!, 'a', 3).progress;
    // q1 is already among the responses, so this call adds neither an answer nor a point, although
    // the choice is right.
    const twice = answerQuestion(once, q1!, 'a', 3).progress;
    expect(twice).toEqual({ currentIndex: 0, numberCorrect: 1, responses: { q1: 'a' } });
    expect(answerQuestion(FRESH_PROGRESS, q1!, 'b', 3).progress.numberCorrect).toBe(0);
  });
});
