/*
 * Renders the chat screen into a phone-sized, right-to-left host in a real browser and measures
 * how a very long message is laid out. Each case passes one message through a fake repository,
 * then compares the boxes and scroll widths of the log, the bubble and its text. The checks depend
 * on real layout, so the host must be attached to the document before rendering.
 */
import '@fontsource/cairo/400.css';
import CssBaseline from '@mui/material/CssBaseline';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../../../di/registry.ts';
import { RegistryScope } from '../../../di/registry-scope.tsx';
import { AiChatRepository } from '../data/ai-chat-repository.ts';
import { conversation, FakeAiChatRepository } from '../testing/fake-ai-chat-repository.ts';
import { AiChatScreen } from './ai-chat-screen.tsx';

// React only flushes updates inside act() when told it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const length = 30_000;

describe('AiChatScreen in Chromium', () => {
  let host: HTMLDivElement;
  let root: Root;
  let registry: ServiceRegistry;

  beforeEach(() => {
    registry = new ServiceRegistry();
    host = document.createElement('div');
    host.dir = 'rtl';
    // The screen's root is absolutely positioned with inset 0, so it takes its size from this
    // positioned host.
    host.style.cssText = 'position: relative; width: 390px; height: 844px; font-family: Cairo';
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  // Fillers are sized in UTF-16 units. The seven-letter Arabic one repeats 4,286 times, as repeat
  // drops the fraction, and its 30,002 units are cut to 30,000; the emoji pair takes 4 + 2 units,
  // so 5,000 repeats fill the length.
  it.each([
    ['Arabic without spaces', 'ASSISTANT', 'بسمالله'.repeat(length / 7 + 1).slice(0, length)],
    ['Latin without spaces', 'USER', 'abcdefghij'.repeat(length / 10)],
    ['Arabic words with one long run', 'ASSISTANT', 'كيف أدفع '.repeat(1000) + 'ب'.repeat(20_000)],
    ['emoji', 'USER', '👍🏽🙂'.repeat(length / 6)],
  ])('wraps a 30,000-character message of %s inside its bubble', async (_, role, body) => {
    const repository = new FakeAiChatRepository();
    registry.registerLazySingleton(AiChatRepository, () => repository);
    act(() =>
      root.render(
        <RegistryScope registry={registry}>
          <CssBaseline />
          <AiChatScreen greeting="" />
        </RegistryScope>,
      ),
    );
    // The log replaces the spinner only once the load has settled, so the lookups below have to
    // come after this.
    await act(async () => repository.opens[0]!.resolve(conversation('c-1', [[role, body]])));

    const log = host.querySelector<HTMLElement>('[role="log"]')!;
    const text = log.querySelector<HTMLElement>('p')!;
    const bubble = text.parentElement!;
    // All of it is there, in order.
    expect(text.textContent).toBe(body);
    const logBox = log.getBoundingClientRect();
    const bubbleBox = bubble.getBoundingClientRect();
    // Mirrors the bubble's maxWidth of 78%, with one pixel of slack for fractional sizes.
    expect(bubbleBox.width).toBeLessThanOrEqual(logBox.width * 0.78 + 1);
    expect(bubbleBox.left).toBeGreaterThanOrEqual(logBox.left);
    expect(bubbleBox.right).toBeLessThanOrEqual(logBox.right);
    // Wrapped within the bubble: no line sticks out, and it takes many lines.
    expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
    expect(log.scrollWidth).toBeLessThanOrEqual(log.clientWidth);
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
    expect(text.getBoundingClientRect().height / lineHeight).toBeGreaterThan(100);
  });
});
