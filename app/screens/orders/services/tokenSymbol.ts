// The display symbol of the platform token, written after amounts in XQ: read once when the
// component mounts; "XQ" until it has been read and when it is not stored.
import { useState } from 'react';
import { isSet, readKey } from '../../../platform/storage';
import { useMountLoad } from '../../../widgets/useLoad';

export const TOKEN_SYMBOL_KEY = 'official_contract_symbol';
export const DEFAULT_TOKEN_SYMBOL = 'XQ';

export function useTokenSymbol(): string {
  const [symbol, setSymbol] = useState(DEFAULT_TOKEN_SYMBOL);
  useMountLoad((live) => {
    void readKey(TOKEN_SYMBOL_KEY).then((value) => {
      if (live() && isSet(value)) setSymbol(value);
    });
  });
  return symbol;
}
