import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen.tsx';

function Hello({ name }: { readonly name: string }) {
  return <h1>hello {name}</h1>;
}

describe('lazyScreen', () => {
  it('shows its stand-in until the code arrives, then the screen', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Hello), <p>loading</p>);
    render(<Screen name="a" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'hello a' })).toBeInTheDocument();
  });

  it('once preloaded, draws the screen in the first pass, with no stand-in', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const Screen = lazyScreen(load, <p>loading</p>);
    await Screen.preload();
    render(<Screen name="b" />);
    expect(screen.getByRole('heading', { name: 'hello b' })).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads its code once for every preload and page', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const Screen = lazyScreen(load);
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(
      <>
        <Screen name="c" />
        <Screen name="d" />
      </>,
    );
    expect(screen.getAllByRole('heading')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for code that failed to arrive', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Hello);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await act(() => Screen.preload());
    render(<Screen name="e" />);
    expect(screen.getByRole('heading', { name: 'hello e' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
