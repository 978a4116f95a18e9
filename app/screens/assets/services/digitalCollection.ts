// The user's held collectibles as the service records them (`NftToken`), the page of the collection
// list, the cover each card asks for, and the media kind a URL names.
import { segment, withQuery } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { AssetKind } from './assetRecords';

/** One held collectible. */
export interface NftToken {
  /** A whole number, as number or decimal text. */
  token_id: string | number;
  token_name: string;
  token_logo_url: string;
  /** A picture or a video: see `getFileType`. */
  token_display_url: string;
  contract_address: string;
  /** "DIGITALIP": its pictures are used without a resize suffix. */
  contract_type: string;
  total_supply?: number | string;
  publisher?: string;
  artist?: string;
  owner_avatar_url?: string;
  owner_nickname?: string;
  acquired_time?: string;
  tx_hash?: string;
  tradable?: boolean;
  tradable_time?: string;
}

/** One page of `v1/consumer/nfts`. */
export interface NftPage {
  end_cursor: string;
  has_next_page: boolean;
  nft_tokens: NftToken[];
  total_count: number;
}

export const EMPTY_NFT_PAGE: NftPage = Object.freeze({
  end_cursor: '',
  has_next_page: false,
  nft_tokens: [],
  total_count: 0,
}) as NftPage;

export const NFT_PAGE_SIZE = 10;

const PICTURES = new Set(['apng', 'avif', 'gif', 'jpg', 'jpeg', 'jfif', 'pjpeg', 'pjp', 'png', 'svg', 'webp']);
const VIDEOS = new Set(['3gpp', 'mpg', 'mpeg', 'mp4', 'm4v', 'm4p', 'ogv', 'ogg', 'mov', 'webm']);

/**
 * "img" or "video" by the text after the URL's last "." (the whole text without one), compared as
 * it is written: nothing stripped, capitals not folded; anything else null.
 */
export function getFileType(url: string | null | undefined): 'img' | 'video' | null {
  if (typeof url !== 'string') return null;
  const extension = url.slice(url.lastIndexOf('.') + 1);
  if (PICTURES.has(extension)) return 'img';
  if (VIDEOS.has(extension)) return 'video';
  return null;
}

/** A picture of a held item at `suffix` size; a digital-IP item's picture as it is. */
export function tokenPicture(token: Pick<NftToken, 'contract_type'>, url: string, suffix: string): string {
  return token.contract_type === AssetKind.DIGITAL_IP_TOKEN ? url : `${url}${suffix}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A page as the screen keeps it: rows that are records, texts and counts in their types. */
export function readNftPage(answer: unknown): NftPage {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const rows = Array.isArray(a.nft_tokens)
    ? (a.nft_tokens.filter((r) => r !== null && typeof r === 'object') as NftToken[])
    : [];
  const total = Number(a.total_count);
  return {
    end_cursor: text(a.end_cursor),
    has_next_page: a.has_next_page === true,
    nft_tokens: rows,
    total_count: Number.isFinite(total) ? total : 0,
  };
}

/** The page after `cursor` ("" for the first). */
export async function loadNftPage(cursor: string): Promise<ServiceOutcome<NftPage>> {
  // The first page is asked for with nothing after "cursor=".
  const path = withQuery('v1/consumer/nfts', { limit: NFT_PAGE_SIZE, cursor });
  const outcome = await serviceCall<unknown>(path, 'GET');
  return outcome.kind === 'ok' ? { kind: 'ok', data: readNftPage(outcome.data) } : outcome;
}

/** One held item; the contract and the token id are each one path segment. */
export function loadNftToken(contractAddress: string, tokenId: string | number): Promise<ServiceOutcome<NftToken>> {
  return serviceCall<NftToken>(`v1/consumer/nfts/${segment(contractAddress)}/${segment(tokenId)}`, 'GET');
}
