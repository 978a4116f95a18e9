// The login grants: the body both of them send, the token answer, and storing it.
import { Platform } from 'react-native';
import { secureStorage } from '../../../platform/secureStorage';
import { isSet, readKey } from '../../../platform/storage';
import { log } from '../../../shell/log';
import { LOGIN_TOKEN_ENTRIES, type LoginTokens } from '../../../shell/request';
import {
  EMPTY_ANSWER,
  refusal,
  serviceCall,
  tellEmpty,
  type EmptyAnswer,
  type ServiceOutcome,
} from '../../../shell/service';

/** The JSON body of the phone grant and of the WeChat binding grant; fields in this order. */
export interface OAuthTokenRequest {
  grant_type: 'phone' | 'wechat';
  client_id: 'APP';
  client_secret: '';
  scope: '';
  username: string;
  password: '';
  refresh_token: '';
  code: string;
  reg_id: string | null;
  platform_type: 1 | 2;
}

/** The answer of both grants. */
export interface OAuthToken {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  has_phone: boolean;
  has_wechat: boolean;
}

const NO_TOKEN_MESSAGE = '登录失败，请稍后再试';
export const STORE_FAILED_MESSAGE = '登录信息保存失败，请重试';

export async function oauthTokenRequest(
  grant_type: OAuthTokenRequest['grant_type'],
  username: string,
  code: string,
): Promise<OAuthTokenRequest> {
  const registerID = await readKey('registerID');
  return {
    grant_type,
    client_id: 'APP',
    client_secret: '',
    scope: '',
    username,
    password: '',
    refresh_token: '',
    code,
    reg_id: isSet(registerID) ? registerID : null,
    platform_type: Platform.OS === 'ios' ? 2 : 1,
  };
}

export function isOAuthToken(answer: unknown): answer is OAuthToken {
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as Record<string, unknown>;
  return (
    typeof a.access_token === 'string' &&
    a.access_token !== '' &&
    typeof a.refresh_token === 'string' &&
    a.refresh_token !== '' &&
    Number.isFinite(Number(a.expires_in))
  );
}

/**
 * Sends one grant; `path` is v1/oauth2/token (phone) or v1/oauth2/bind (WeChat). An answer that
 * is no token is refused; an empty answer is `empty` (nothing to show, nothing to say).
 */
export async function sendGrant(
  path: 'v1/oauth2/token' | 'v1/oauth2/bind',
  body: OAuthTokenRequest,
): Promise<ServiceOutcome<OAuthToken, EmptyAnswer>> {
  const outcome = tellEmpty(await serviceCall<unknown>(path, 'POST', body));
  if (outcome.kind === 'refused' || outcome.kind === 'failed') {
    return outcome.message ? outcome : { ...outcome, message: NO_TOKEN_MESSAGE };
  }
  if (outcome.kind === 'notSent' || outcome.kind === 'empty') return outcome;
  const answer = outcome.data;
  if (answer === undefined || answer === null) return EMPTY_ANSWER;
  if (!isOAuthToken(answer)) {
    log('grant answer without tokens', path);
    return refusal(NO_TOKEN_MESSAGE);
  }
  const a = answer;
  return {
    kind: 'ok',
    data: {
      access_token: a.access_token,
      refresh_token: a.refresh_token,
      expires_in: Number(a.expires_in),
      has_phone: a.has_phone === true,
      has_wechat: a.has_wechat === true,
    },
  };
}

/**
 * Stores a grant as the login tokens, one entry after another in the fixed order; resolves
 * once all four are written and rejects when one cannot be.
 */
export async function storeGrant(token: OAuthToken): Promise<void> {
  const values: LoginTokens = {
    refresh_token: token.refresh_token,
    access_token: token.access_token,
    expires_in: String(token.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
  };
  for (const key of LOGIN_TOKEN_ENTRIES) await secureStorage.setItem(key, values[key]);
}
