import { randomBytes, randomInt } from 'node:crypto';
import type { KitAnswer, KitBackend, KitCall } from './kit_routes.ts';

/** An account of the account back end. */
export interface AccountUser {
  id: string;
  email: string | null;
  phoneNumber: string | null;
  verifiedAttributes: Set<'email' | 'phoneNumber'>;
}

/** A code this back end sent, kept for tests to read as a visitor would read the e-mail or text message. */
export interface SentCode {
  readonly channel: 'email' | 'phoneNumber';
  readonly address: string;
  readonly code: string;
  readonly userId: string;
  readonly session: string;
}

interface Challenge {
  readonly userId: string;
  readonly channel: 'email' | 'phoneNumber';
  readonly address: string;
  readonly code: string;
  wrongAnswers: number;
}

/** Wrong answers a challenge takes before it is spent. */
export const MAX_WRONG_ANSWERS = 3;
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Incorrect username or password.';

const random = (bytes: number): string => randomBytes(bytes).toString('hex');
const error = (errorType: string, message: string) => ({ errorType, message });

/**
 * The account kit's passwordless sign-in over the kit routes: sendCode keeps a six-digit code per
 * challenge session, respondToChallenge checks it (three wrong answers spend the challenge with the
 * back end's "Incorrect username or password."), and getOrdvikUser reads the account, signed by its owner.
 */
export class AccountBackend {
  readonly users = new Map<string, AccountUser>();
  readonly sentCodes: SentCode[] = [];
  /** When false, an address without an account answers "alias does not exist" instead of signing up. */
  signUpOpen = true;
  readonly #challenges = new Map<string, Challenge>();
  #nextUser = 1;

  constructor(kits: KitBackend) {
    kits.handle('account', 'sendCode', (call) => this.#sendCode(call));
    kits.handle('account', 'respondToChallenge', (call, backend) => this.#respond(call, backend));
    kits.handle('account', 'getOrdvikUser', (call) => this.#getUser(call));
  }

  /** The code last sent to `address`, as its owner would read it. */
  lastCodeFor(address: string): string | undefined {
    return this.sentCodes.findLast((sent) => sent.address === address)?.code;
  }

  /** Adds an account directly (a visitor who signed up earlier). */
  addUser(user: Partial<AccountUser> & { verified?: ('email' | 'phoneNumber')[] }): AccountUser {
    const account: AccountUser = {
      id: user.id ?? `user-${this.#nextUser++}`,
      email: user.email ?? null,
      phoneNumber: user.phoneNumber ?? null,
      verifiedAttributes: new Set(user.verified ?? []),
    };
    this.users.set(account.id, account);
    return account;
  }

  reset(): void {
    this.users.clear();
    this.sentCodes.length = 0;
    this.#challenges.clear();
    this.signUpOpen = true;
  }

  #owner(channel: 'email' | 'phoneNumber', address: string): AccountUser | undefined {
    return [...this.users.values()].find((user) =>
      channel === 'email'
        ? user.email?.toLowerCase() === address.toLowerCase()
        : user.phoneNumber === address,
    );
  }

  #sendCode(call: KitCall): KitAnswer {
    const input = (call.args.input ?? {}) as Record<string, unknown>;
    const email = typeof input.email === 'string' ? input.email : null;
    const phone = typeof input.phoneNumber === 'string' ? input.phoneNumber : null;
    if ((email === null) === (phone === null)) {
      return { data: { sendCode: null }, errors: [error('BadRequestException', 'Give one address')] };
    }
    const channel = email !== null ? 'email' : 'phoneNumber';
    const address = (email ?? phone) as string;
    if (
      channel === 'email'
        ? !/^[^\s@"]+@[^\s@"]+\.[^\s@"]+$/.test(address)
        : !/^[A-Z]{2}\|\+\d{1,4}\|\d{4,15}$/.test(address)
    ) {
      return { data: { sendCode: null }, errors: [error('InvalidParameterException', 'Invalid address')] };
    }
    const owner = this.#owner(channel, address);
    const requested = typeof input.userId === 'string' ? this.users.get(input.userId) : undefined;
    let user: AccountUser;
    let isNewUser = false;
    if (input.updateExisting === true) {
      // Changing an address of the signed-in account: the call carries that account's credentials.
      const signedIn = call.userId === undefined ? undefined : this.users.get(call.userId);
      if (signedIn === undefined) {
        return { data: { sendCode: null }, errors: [error('UnauthorizedException', 'Not signed in')] };
      }
      if (owner !== undefined && owner.id !== signedIn.id) {
        return {
          data: { sendCode: null },
          errors: [error('AliasExistsException', 'An account with this alias already exists')],
        };
      }
      user = signedIn;
    } else if (owner !== undefined) {
      user = owner;
    } else if (requested !== undefined) {
      // A second address for the account being completed.
      user = requested;
    } else if (!this.signUpOpen) {
      return {
        data: { sendCode: null },
        errors: [error('UserNotFoundException', 'User alias does not exist')],
      };
    } else {
      // The address is the new account's, unverified until its code is answered.
      user = this.addUser(channel === 'email' ? { email: address } : { phoneNumber: address });
      isNewUser = true;
    }
    const session = random(16);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.#challenges.set(session, { userId: user.id, channel, address, code, wrongAnswers: 0 });
    this.sentCodes.push({ channel, address, code, userId: user.id, session });
    return {
      data: {
        sendCode: { session, userId: user.id, isNewUser, verifiedAttributes: [...user.verifiedAttributes] },
      },
    };
  }

  #respond(call: KitCall, kits: KitBackend): KitAnswer {
    const input = (call.args.input ?? {}) as Record<string, unknown>;
    const session = typeof input.session === 'string' ? input.session : '';
    const challenge = this.#challenges.get(session);
    if (challenge === undefined || challenge.userId !== input.userId) {
      return {
        data: { respondToChallenge: null },
        errors: [error('NotAuthorizedException', 'Invalid session for the user.')],
      };
    }
    this.#challenges.delete(session);
    if (input.answer !== challenge.code) {
      challenge.wrongAnswers += 1;
      if (challenge.wrongAnswers >= MAX_WRONG_ANSWERS) {
        return {
          data: { respondToChallenge: null },
          errors: [error('NotAuthorizedException', TOO_MANY_ATTEMPTS_MESSAGE)],
        };
      }
      // A wrong answer hands out the next session of the same challenge and no credentials.
      const next = random(16);
      this.#challenges.set(next, challenge);
      return {
        data: {
          respondToChallenge: {
            accessKeyId: '',
            secretAccessKey: '',
            sessionToken: '',
            refreshToken: '',
            session: next,
            userId: challenge.userId,
          },
        },
      };
    }
    const user = this.users.get(challenge.userId);
    if (user === undefined)
      return { data: { respondToChallenge: null }, errors: [error('NotFound', 'No user')] };
    if (challenge.channel === 'email') user.email = challenge.address;
    else user.phoneNumber = challenge.address;
    user.verifiedAttributes.add(challenge.channel);
    const issued = kits.issueUser(user.id);
    return {
      data: {
        respondToChallenge: {
          accessKeyId: issued.accessKeyId,
          secretAccessKey: issued.secretAccessKey,
          sessionToken: issued.sessionToken,
          refreshToken: issued.refreshToken,
          session: null,
          userId: user.id,
        },
      },
    };
  }

  #getUser(call: KitCall): KitAnswer {
    const user = typeof call.args.userId === 'string' ? this.users.get(call.args.userId) : undefined;
    if (user === undefined || call.userId !== user.id) {
      return { data: { getOrdvikUser: null }, errors: [error('UnauthorizedException', 'Not this user')] };
    }
    return {
      data: {
        getOrdvikUser: {
          id: user.id,
          firstName: null,
          lastName: null,
          email: user.email,
          phoneNumber: user.phoneNumber,
          verifiedAttributes: [...user.verifiedAttributes],
          isAdmin: false,
        },
      },
    };
  }
}
