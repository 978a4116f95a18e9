// Documents the service keeps (privacy, user agreement, help, about and the rules of other areas):
// GET v1/documents/<key>, and the hook a screen uses to load one when it mounts.
import { useEffect, useState } from 'react';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { log } from '../../../shell/log';
import { request } from '../../../shell/request';

export type DocumentKey =
  | 'about'
  | 'consumer_privacy'
  | 'user_policy'
  | 'help'
  | 'consumer_delete_me'
  | 'invite_reward_rule'
  | 'lottery_rule'
  | 'customer_wechat'
  | 'token_instructions'
  | 'consumer_purchase_instruction_C2B'
  | 'consumer_payment_policy';

export interface ServerDocument {
  title?: string;
  content?: string;
}

export type DocumentResult =
  | { kind: 'document'; document: ServerDocument }
  /** The service's failure answer, or a failed call: `message` is for the user. */
  | { kind: 'failed'; message: string }
  /** Nothing to show and nothing to say (the login renewal failed, or an odd answer). */
  | { kind: 'empty' };

function messageOf(value: unknown): string {
  const message = (value as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

export async function fetchServerDocument(key: DocumentKey): Promise<DocumentResult> {
  try {
    const answer = (await request(`v1/documents/${key}`, 'GET')) as
      | { error?: unknown; document?: unknown }
      | null
      | undefined;
    if (answer && answer.error) return { kind: 'failed', message: messageOf(answer) };
    const document = answer?.document;
    if (document && typeof document === 'object') {
      const { title, content } = document as Record<string, unknown>;
      return {
        kind: 'document',
        document: {
          title: typeof title === 'string' ? title : '',
          content: typeof content === 'string' ? content : '',
        },
      };
    }
    return { kind: 'empty' };
  } catch (e) {
    return { kind: 'failed', message: messageOf(e) };
  }
}

/**
 * Loads a document once, when the screen mounts. A failure is shown as a short toast and leaves
 * whatever is shown; an answer that arrives after the screen has gone changes nothing.
 */
export function useServerDocument(key: DocumentKey, options: { logAnswers?: boolean } = {}): ServerDocument | null {
  const [document, setDocument] = useState<ServerDocument | null>(null);
  const { logAnswers = false } = options;
  useEffect(() => {
    let alive = true;
    void fetchServerDocument(key).then((result) => {
      if (logAnswers) log(`document ${key}`, result);
      if (!alive) return;
      if (result.kind === 'document') setDocument(result.document);
      else if (result.kind === 'failed') toast.show(result.message, TOAST_SHORT);
    });
    return () => {
      alive = false;
    };
  }, [key, logAnswers]);
  return document;
}
