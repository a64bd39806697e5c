/// <reference types="vite/client" />
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { RegistryScope } from '@zelka/core/di/registry-scope.tsx';
import { PageScope } from '@zelka/core/app/page-scope.tsx';
import { AiChatPageOpenerScope } from '@zelka/core/features/ai-chat/presentation/ai-chat-page-opener.ts';
import { AiFab } from '@zelka/core/features/ai-chat/presentation/ai-fab.tsx';
import { registerAiChatFeature } from '@zelka/core/features/ai-chat/register-ai-chat-feature.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { directionCache } from '../../../src/app/direction-cache.ts';

// ?token=<access token>&dir=rtl|ltr
const params = new URLSearchParams(window.location.search);
/**
 * Right to left is the fallback: only the exact value `ltr` switches it, so a missing `dir` or
 * `?dir=LTR` still gives the Arabic page.
 */
const direction = params.get('dir') === 'ltr' ? 'ltr' : 'rtl';
document.documentElement.dir = direction;
document.documentElement.lang = direction === 'rtl' ? 'ar' : 'en';

const token = params.get('token');
/**
 * With no token, or an empty one, the store starts with no `access_token` entry at all, instead of
 * one holding an empty string.
 */
const storage = new TokenStorage(new MemorySecureStore(token ? { access_token: token } : {}));
const registry = new ServiceRegistry();
// The factory hands back the storage seeded above, so whatever resolves `TokenStorage` from this
// registry, the API client included, reads the token from the address.
registry.registerLazySingleton(TokenStorage, () => storage);
registry.registerLazySingleton(ApiClient, (r) => new ApiClient(r.get(TokenStorage), '/v1'));
registerAiChatFeature(registry);

/** A bare support page holding the button, over a one-page stand-in for the navigator. */
function Harness() {
  const [page, setPage] = useState<ReactNode>(null);
  // The opener calls `build` at once and keeps the element it returns; `null` means that no page
  // is open. There is one slot and no stack: opening a second page replaces the first, and `pop`
  // empties the slot, which brings back the support page that stayed mounted underneath.
  return (
    <AiChatPageOpenerScope value={(build) => setPage(build())}>
      <Box sx={{ minHeight: '100dvh', padding: 3 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          الدعم
        </Typography>
        <Box sx={{ position: 'fixed', insetInlineEnd: 24, bottom: 24 }}>
          <AiFab />
        </Box>
      </Box>
      {page && (
        <PageScope value={{ canPop: true, covered: false, pop: () => setPage(null) }}>
          <Box sx={{ position: 'fixed', inset: 0 }}>{page}</Box>
        </PageScope>
      )}
    </AiChatPageOpenerScope>
  );
}

/**
 * The theme, the style cache and the document take the same `direction`; if one differed, mirrored
 * styles and layout would disagree.
 */
const theme = AppTheme.light(direction);
createRoot(document.getElementById('root')!).render(
  <RegistryScope registry={registry}>
    <CacheProvider value={directionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Harness />
      </ThemeProvider>
    </CacheProvider>
  </RegistryScope>,
);
