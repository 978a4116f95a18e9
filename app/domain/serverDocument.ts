// Documents the service keeps (privacy, user agreement, help, about and the rules of other areas):
// GET v1/documents/<key>, and the hook a screen uses to load one when it mounts.
import { useEffect, useState } from 'react';
import { logAnswer } from '../shell/log';
import { mapOutcome, reportFailure, serviceCall, type ServiceOutcome } from '../shell/service';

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

/** The document of an answer; null when it holds none (nothing to show and nothing to say). */
function documentOf(answer: { document?: unknown } | null | undefined): ServerDocument | null {
  const document = answer?.document;
  if (!document || typeof document !== 'object') return null;
  const { title, content } = document as Record<string, unknown>;
  return { title: typeof title === 'string' ? title : '', content: typeof content === 'string' ? content : '' };
}

export async function fetchServerDocument(key: DocumentKey): Promise<ServiceOutcome<ServerDocument | null>> {
  return mapOutcome(await serviceCall<{ document?: unknown } | null>(`v1/documents/${key}`, 'GET'), documentOf);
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
      if (logAnswers) logAnswer(`document ${key}`, result);
      if (!alive) return;
      if (result.kind !== 'ok') reportFailure(result);
      else if (result.data) setDocument(result.data);
    });
    return () => {
      alive = false;
    };
  }, [key, logAnswers]);
  return document;
}
