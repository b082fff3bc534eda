/**
 * A loopback push service: the back end queues push messages for a registration token, and an app that
 * knows this endpoint (the web build with the seed's "loopbackPushUrl") fetches its queue. Every message
 * comes from `sender`, the push project's sender id the demo seed names.
 */
import { MAX_POLLED_MESSAGES } from 'platform/push/polling_push_service';
import { errorResponse, jsonResponse, type Route } from './route.ts';

export const PUSH_PATH = '/push/messages';
export const LOOPBACK_PUSH_SENDER = 'glimmerfen-loopback-sender';

export type QueuedPush = { readonly data: Record<string, string>; readonly from: string };

export class LoopbackPushDelivery {
  /** Every message sent, in order, with its token. */
  readonly sent: { readonly token: string; readonly data: Record<string, string> }[] = [];
  sender = LOOPBACK_PUSH_SENDER;
  readonly #queues = new Map<string, QueuedPush[]>();
  readonly #tokens: () => readonly string[];

  /** `tokens`: the registration tokens the back end knows (its silent-push subscriptions). */
  constructor(tokens: () => readonly string[]) {
    this.#tokens = tokens;
  }

  /** Queues a data message for one device. */
  send(token: string, data: Record<string, string>): void {
    this.sent.push({ token, data });
    const queue = this.#queues.get(token) ?? [];
    queue.push({ data: { ...data }, from: this.sender });
    this.#queues.set(token, queue);
  }

  /** Queues a data message for every registered device; the tokens it went to. */
  sendToRegistered(data: Record<string, string>): string[] {
    const tokens = [...new Set(this.#tokens())];
    for (const token of tokens) this.send(token, data);
    return tokens;
  }

  /**
   * GET `path`?token=…: the messages queued for that token, oldest first, each handed out once, and no
   * more than the app reads of one answer: the rest stay queued for its next fetch. Handed out all at
   * once, those past the app's bound were gone unread.
   */
  route(path: string): Route {
    return {
      name: 'push',
      method: 'GET',
      path,
      handler: (request) => {
        const token = request.query.get('token');
        if (token === null || token === '') return errorResponse(400, 'token required');
        const queue = this.#queues.get(token) ?? [];
        const messages = queue.splice(0, MAX_POLLED_MESSAGES);
        if (queue.length === 0) this.#queues.delete(token);
        return jsonResponse(200, { messages });
      },
    };
  }

  reset(): void {
    this.sent.length = 0;
    this.#queues.clear();
  }
}
