import type { KitAnswer, KitBackend, KitCall } from './kit_routes.ts';

type Json = Record<string, unknown>;

/** What the rewards back end serves for one app. */
export interface RewardsProgramData {
  readonly app: Json;
  readonly challengeCategories: readonly Json[];
  readonly prizeCategories: readonly Json[];
  readonly entryCategories: readonly Json[];
  /** Prizes every user holds. */
  readonly wonPrizes: readonly { prizeId: string; redeemed: boolean }[];
}

export interface Completion {
  readonly userId: string;
  readonly challengeId: string;
  readonly input: Json;
}

const unauthorized = (message: string): KitAnswer => ({
  errors: [{ errorType: 'UnauthorizedException', message }],
});

/**
 * The rewards kit's operations over the kit routes: the app record (guest-signed), the catalogue, and a
 * user's results, prizes, entries, points and registration, each readable only by the user it belongs to.
 * `failCompletions` makes the next completions fail, as a back end that is down would.
 */
export class RewardsBackend {
  readonly programs = new Map<string, RewardsProgramData>();
  readonly completions: Completion[] = [];
  /** User ids whose registration form answer the back end holds. */
  readonly registered = new Set<string>();
  #failures = 0;

  constructor(kits: KitBackend) {
    const on = (name: string, handler: (call: KitCall) => KitAnswer) => kits.handle('rewards', name, handler);
    on('getApp', (call) => ({ data: { getApp: this.#program(call.args.id)?.app ?? null } }));
    on('GetAppChallenges', (call) => ({
      data: { listChallengeCategories: this.#program(call.args.appId)?.challengeCategories ?? null },
    }));
    on('GetPrizes', (call) => ({
      data: { listPrizeCategories: this.#program(call.args.appId)?.prizeCategories ?? null },
    }));
    on('GetEntries', (call) => ({
      data: { listEntryCategories: this.#program(call.args.appId)?.entryCategories ?? null },
    }));
    on('GetUserChallengeResults', (call) =>
      this.#asUser(call, (userId) => ({
        data: {
          getUserChallengeResults: this.#completed(userId).map((c) => ({
            challengeId: c.challengeId,
            isInstantWinner: false,
            bonusPoints: 0,
          })),
        },
      })),
    );
    on('GetUserPrizes', (call) =>
      this.#asUser(call, () => ({
        data: {
          getUserPrizes: (this.#program(call.args.appId)?.wonPrizes ?? []).map((prize) => ({
            skuId: `sku-${prize.prizeId}`,
            ...prize,
          })),
        },
      })),
    );
    on('GetUserEntries', (call) =>
      this.#asUser(call, (userId) => ({
        data: {
          getUserEntries: this.#enteredEntries(call.args.appId, userId).map((entryId) => ({
            entryId,
            isWinner: false,
          })),
        },
      })),
    );
    on('GetUserPoints', (call) =>
      this.#asUser(call, (userId) => ({
        data: { getUserPoints: { points: this.points(call.args.appId, userId) } },
      })),
    );
    on('GetUserResponse', (call) =>
      this.#asUser(call, (userId) => ({
        data: {
          getUserResponses: this.registered.has(userId) ? { userId, responses: [] } : null,
        },
      })),
    );
    on('CompleteChallenge', (call) => this.#complete(call));
  }

  /** Serves `program` under its app's id. */
  seed(program: RewardsProgramData): void {
    this.programs.set(String(program.app.id), program);
  }

  /** The next `times` completions fail with a server error. */
  failCompletions(times = 1): void {
    this.#failures = times;
  }

  points(appId: unknown, userId: string): number {
    const challenges = (this.#program(appId)?.challengeCategories ?? []).flatMap(
      (category) => (category.challenges as Json[] | undefined) ?? [],
    );
    return this.#completed(userId).reduce((sum, completion) => {
      const challenge = challenges.find((c) => c.id === completion.challengeId);
      return sum + Number(challenge?.pointValue ?? 0);
    }, 0);
  }

  #program(appId: unknown): RewardsProgramData | undefined {
    return typeof appId === 'string' ? this.programs.get(appId) : undefined;
  }

  #completed(userId: string): Completion[] {
    return this.completions.filter((completion) => completion.userId === userId);
  }

  #enteredEntries(appId: unknown, userId: string): string[] {
    const points = this.points(appId, userId);
    const entries = (this.#program(appId)?.entryCategories ?? []).flatMap(
      (category) => (category.entries as Json[] | undefined) ?? [],
    );
    return entries
      .filter((entry) =>
        entry.pointsRequired === undefined ? points > 0 : points >= Number(entry.pointsRequired),
      )
      .map((entry) => String(entry.id));
  }

  /** Answers only a call signed by the user it names. */
  #asUser(call: KitCall, answer: (userId: string) => KitAnswer): KitAnswer {
    const userId = call.args.userId;
    if (call.userId === undefined || typeof userId !== 'string' || userId !== call.userId) {
      return unauthorized('Not signed by this user');
    }
    return answer(userId);
  }

  #complete(call: KitCall): KitAnswer {
    const input = call.args.input as Json | undefined;
    const userId = input?.userId;
    if (call.userId === undefined || userId !== call.userId) return unauthorized('Not signed by this user');
    if (this.#failures > 0) {
      this.#failures -= 1;
      return { status: 500, errors: [{ errorType: 'InternalFailure', message: 'Completion failed' }] };
    }
    const challengeId = String(input?.challengeId ?? '');
    if (!this.completions.some((c) => c.userId === userId && c.challengeId === challengeId)) {
      this.completions.push({ userId, challengeId, input: input ?? {} });
    }
    return { data: { completeChallenge: { userId, challengeId, isInstantWinner: false, bonusPoints: 0 } } };
  }
}
