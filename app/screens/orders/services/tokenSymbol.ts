// The display symbol of the platform token, written after amounts in XQ: read once when the
// component mounts; "XQ" until it has been read and when it is not stored.
import { useEffect, useState } from 'react';
import { isSet, readKey } from '../../../platform/storage';

export const TOKEN_SYMBOL_KEY = 'official_contract_symbol';
export const DEFAULT_TOKEN_SYMBOL = 'XQ';

export function useTokenSymbol(): string {
  const [symbol, setSymbol] = useState(DEFAULT_TOKEN_SYMBOL);
  useEffect(() => {
    let alive = true;
    void readKey(TOKEN_SYMBOL_KEY).then((value) => {
      if (alive && isSet(value)) setSymbol(value);
    });
    return () => {
      alive = false;
    };
  }, []);
  return symbol;
}
