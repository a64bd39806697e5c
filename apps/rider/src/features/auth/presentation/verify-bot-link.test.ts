/*
 * Checks how a bot setting becomes a link and which links get opened, with a mock opener in place
 * of a real window. Each row runs its setting through `verifyBotLink` and hands the result to
 * `openVerifyBot`.
 */
import { openVerifyBot, verifyBotLink } from './verify-bot-link.ts';

describe('the verification bot link', () => {
  it.each([
    ['ZelkaVerifyBot', 'https://t.me/ZelkaVerifyBot', true],
    [' @ZelkaVerifyBot ', 'https://t.me/ZelkaVerifyBot', true],
    ['https://t.me/OtherBot?start=1', 'https://t.me/OtherBot?start=1', true],
    ['a/../../evil', 'https://t.me/a%2F..%2F..%2Fevil', true],
    ['http://t.me/ZelkaVerifyBot', 'http://t.me/ZelkaVerifyBot', false],
    ['tg://resolve?domain=ZelkaVerifyBot', 'tg://resolve?domain=ZelkaVerifyBot', false],
    ['javascript:alert(1)', 'javascript:alert(1)', false],
  ])('from %j is %s, opened: %s', (setting, link, opened) => {
    expect(verifyBotLink(setting)).toBe(link);
    const open = vi.fn();
    // A setting with its own scheme comes back unchanged from `verifyBotLink`, so `http:` and
    // `tg:` links are turned down only here.
    expect(openVerifyBot(verifyBotLink(setting), open)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(new URL(open.mock.calls[0]![0] as string).protocol).toBe('https:');
  });

  it('opens nothing for a link that is not an address', () => {
    const open = vi.fn();
    expect(openVerifyBot('not a link', open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
