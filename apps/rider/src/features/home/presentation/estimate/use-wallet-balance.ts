import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { useCallback, useEffect, useRef, useState } from 'react';
import { WalletRepositoryPort } from '../../../wallet/wallet-feature.tsx';

export interface WalletBalance {
  /** Known once read; it then stays for the page's life. */
  readonly balanceMinor: number | undefined;
  readonly loading: boolean;
  /** Reads the balance unless it is known or being read; after a failure the next call reads again. */
  ensureLoaded(): void;
}

/** The wallet balance the payment chips need, read when the rider first chooses the wallet. */
export function useWalletBalance(): WalletBalance {
  const registry = useRegistry();
  const [state, setState] = useState<{ balanceMinor: number | undefined; loading: boolean }>({
    balanceMinor: undefined,
    loading: false,
  });
  // Set before the read starts: two taps before the next render send one request.
  const reading = useRef(false);
  const known = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const ensureLoaded = useCallback(() => {
    if (known.current || reading.current) return;
    reading.current = true;
    setState((s) => ({ ...s, loading: true }));
    const read = async () => {
      try {
        const wallet = await registry.get(WalletRepositoryPort).getWallet();
        known.current = true;
        if (shown.current) setState({ balanceMinor: wallet.balanceMinor, loading: false });
      } catch {
        if (shown.current) setState((s) => ({ ...s, loading: false }));
      } finally {
        reading.current = false;
      }
    };
    void read();
  }, [registry]);

  return { ...state, ensureLoaded };
}
