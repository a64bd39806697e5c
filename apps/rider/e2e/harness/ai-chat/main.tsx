/// <reference types="vite/client" />
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { sl } from '@zelka/core/di/registry.ts';
import { AiChatRepository } from '@zelka/core/features/ai_chat/data/ai-chat-repository.ts';
import { AiChatPageOpenerScope, AiFab } from '@zelka/core/features/ai_chat/presentation/ai-fab.tsx';
import { fetchApi } from '@zelka/core/features/ai_chat/testing/fetch-api.ts';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { directionCache } from '../../../src/app/direction-cache.ts';

// ?token=<access token>&dir=rtl|ltr
const params = new URLSearchParams(window.location.search);
const direction = params.get('dir') === 'ltr' ? 'ltr' : 'rtl';
document.documentElement.dir = direction;
document.documentElement.lang = direction === 'rtl' ? 'ar' : 'en';

sl.registerLazySingleton(
  AiChatRepository,
  () => new AiChatRepository(fetchApi('/v1', params.get('token') ?? undefined).api),
);

/** A bare support page holding the button, over a one-page stand-in for the navigator. */
function Harness() {
  const [page, setPage] = useState<ReactNode>(null);
  return (
    <AiChatPageOpenerScope value={(build) => setPage(build(() => setPage(null)))}>
      <Box sx={{ minHeight: '100dvh', padding: 3 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          الدعم
        </Typography>
        <Box sx={{ position: 'fixed', insetInlineEnd: 24, bottom: 24 }}>
          <AiFab />
        </Box>
      </Box>
      {page && <Box sx={{ position: 'fixed', inset: 0 }}>{page}</Box>}
    </AiChatPageOpenerScope>
  );
}

const theme = createTheme({ ...AppTheme.light, direction });
createRoot(document.getElementById('root')!).render(
  <CacheProvider value={directionCache(direction)}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Harness />
    </ThemeProvider>
  </CacheProvider>,
);
