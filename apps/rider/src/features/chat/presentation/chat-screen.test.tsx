/*
 * Mounts the real ChatScreen in the app frame, with a fake repository for the REST side and a fake
 * socket for pushed events, and checks what the rider sees and can do. beforeEach makes both fakes
 * anew, so mock answers and pushed events don't leak between tests. A test sets its repository
 * answers first and then calls renderChat, because the screen starts loading as soon as it mounts.
 * Tests that type or push then wait for the loaded body, since the input bar is drawn only once
 * the chat is ready.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoutes } from '../../../shell/navigation/app-routes.ts';
import { MemoryHistory } from '../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../shell/navigation/navigator.ts';
import type { RouteTable } from '../../../shell/navigation/route-table.ts';
import { renderInApp } from '../../../shell/testing/app-frame.test-support.tsx';
import { ChatRepositoryPort } from '../data/chat-repository.ts';
import { ChatScreen } from './chat-screen.tsx';
import {
  FakeChatRepository,
  chatInfo,
  deferred,
  driverId,
  message,
  messageJson,
  orderId,
} from './chat-test-fakes.test-support.ts';

/** The app's socket as the chat sees it: events a test pushes, every join answered ok. */
function fakeSocketService() {
  // One Subject per event name, made by whichever side asks first, so that push and on meet at the
  // same stream. A Subject keeps nothing for later subscribers: an event pushed before the screen
  // listens is lost.
  const events = new Map<string, Subject<JsonMap>>();
  const subject = (event: string) => {
    if (!events.has(event)) events.set(event, new Subject<JsonMap>());
    return events.get(event)!;
  };
  // connectionState has no source a test could drive, so connects and drops are not simulated
  // through this fake.
  const service = {
    connectionState: new Subject<boolean>().asObservable(),
    connect: () => Promise.resolve(),
    on: (event: string) => subject(event).asObservable(),
    emitWithAck: vi.fn(() => Promise.resolve({ ok: true })),
  };
  // The cast is needed because the object has just the members the chat uses; another
  // SocketService member would be undefined here.
  return {
    service: service as unknown as SocketService,
    // act flushes the React updates that the event causes, so a test can assert right after push
    // without waiting.
    push: (event: string, payload: JsonMap) => act(() => subject(event).next(payload)),
  };
}

let repository: FakeChatRepository;
let socket: ReturnType<typeof fakeSocketService>;

beforeEach(() => {
  repository = new FakeChatRepository();
  socket = fakeSocketService();
});

/**
 * The expected texts are Arabic even with the default 'en', because the screen writes its texts
 * directly and does not take them from the app language.
 */
function renderChat(language: 'ar' | 'en' = 'en') {
  const services = new ServiceRegistry();
  services.registerLazySingleton(ChatRepositoryPort, () => repository);
  services.registerLazySingleton(SocketService, () => socket.service);
  const table: RouteTable<AppRoutes> = {
    initialLocation: `/chat/${orderId}`,
    routes: [
      { name: 'home', path: '/home', builder: () => <main aria-label="home" /> },
      {
        name: 'chat',
        path: '/chat/:orderId',
        // The order id travels through the route: /chat/order-1 yields the path parameter
        // 'order-1', which the fake messages carry too.
        builder: (s) => <ChatScreen orderId={s.pathParameters.orderId} />,
      },
    ],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory(`/chat/${orderId}`) });
  renderInApp(services, language, navigator);
  return navigator;
}

const field = () => screen.getByRole('textbox');
/**
 * The button draws only an icon; this name comes from the visually hidden text inside it.
 */
const sendButton = () => screen.getByRole('button', { name: 'إرسال' });
/**
 * queryAll gives an empty list where getAll would throw, so waitFor can poll the count from zero
 * upwards.
 */
const bubbles = () => screen.queryAllByRole('article');

describe('ChatScreen', () => {
  describe('the bar and the call', () => {
    // Each row's second entry is laid over the default chat info, and a given contact replaces the
    // default one whole. The row with the javascript: phone therefore has no name either and
    // expects the fallback title. Spaces are dropped from the number: '0770 123 4567' becomes
    // tel:07701234567.
    it.each([
      ['a named contact with a phone', {}, 'حيدر كريم', 'tel:+9647801234567'],
      ['the phone not to be shown', { showPhone: false }, 'حيدر كريم', undefined],
      ['no phone', { contact: { fullName: 'حيدر كريم', phone: '' } }, 'حيدر كريم', undefined],
      [
        'no name',
        { contact: { fullName: '', phone: '0770 123 4567' } },
        'المحادثة',
        'tel:07701234567',
      ],
      ['no contact', { contact: null }, 'المحادثة', undefined],
      [
        'a phone that is a link',
        { contact: { phone: 'javascript:alert(1)' } },
        'المحادثة',
        undefined,
      ],
    ])('with %s: the title and the call', async (_, extra, title, link) => {
      repository.getInfo.mockResolvedValue(chatInfo(extra));
      renderChat();
      await screen.findByText('لا توجد رسائل بعد');
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      const calls = screen.queryAllByRole('link');
      if (link === undefined) {
        expect(calls).toEqual([]);
      } else {
        // Two links share one address: the round button in the header and the bar below it. The
        // bar is picked out by its label, which starts with fixed words and ends with the number.
        expect(calls.map((a) => a.getAttribute('href'))).toEqual([link, link]);
        expect(screen.getByRole('link', { name: /^رقم التواصل: / })).toHaveTextContent('اتصال');
      }
    });
  });

  describe('the body by the load', () => {
    it.each([
      ['a chat switched off, without an input bar', { enabled: false }, 'الدردشة غير مفعّلة', false],
      ['an empty chat, with its input bar', {}, 'ابدأ المحادثة — رسائلك تصل السائق فورًا.', true],
    ])('shows the notice of %s', async (_, extra, text, withInput) => {
      repository.getInfo.mockResolvedValue(chatInfo(extra));
      renderChat();
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryByRole('textbox') !== null).toBe(withInput);
    });

    it('shows a spinner while loading, then the failure without an input bar or a snack', async () => {
      // Settled by hand, so the spinner can be seen before the load fails.
      const info = deferred<never>();
      repository.getInfo.mockReturnValue(info.promise);
      renderChat();
      expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeInTheDocument();
      // The async act lets the rejection pass through the state holder and onto the screen before
      // the next line looks.
      await act(async () => info.reject(new ApiException(500, 'error.server', '')));
      // getByRole throws on more than one match, so this also proves that no snack, itself an
      // alert, came on top of the failure notice.
      expect(screen.getByRole('alert')).toHaveTextContent('تعذّر تحميل المحادثة.');
      expect(screen.queryByRole('textbox')).toBeNull();
    });

    it('shows the history of an inactive chat with the field and the button off', async () => {
      repository.getInfo.mockResolvedValue(chatInfo({ active: false }));
      repository.getMessages.mockResolvedValue([message('d1')]);
      renderChat();
      await waitFor(() => expect(bubbles()).toHaveLength(1));
      expect(field()).toBeDisabled();
      // The hint doubles as the field's accessible name, so finding the field by it shows that the
      // rider is told why writing is off.
      expect(screen.getByRole('textbox', { name: 'الدردشة متاحة أثناء الرحلة فقط' })).toBe(field());
      expect(sendButton()).toBeDisabled();
    });
  });

  describe('the bubbles', () => {
    it('draws the rider’s at the end with a tick that turns gold once read, others at the start', async () => {
      // The first time has no zone, unlike the default ending in Z. JavaScript reads such a
      // date-time as local, so 09:05 is expected wherever the tests run. The support message
      // checks that a sender who is not the rider gets the driver's label.
      repository.getMessages.mockResolvedValue([
        message('r1', { createdAt: '2030-01-01T09:05:00' }, 'RIDER'),
        message('d1'),
        message('s1', { senderRole: 'SUPPORT' }),
      ]);
      renderChat();
      await waitFor(() => expect(bubbles()).toHaveLength(3));
      expect(bubbles().map((b) => b.getAttribute('aria-label'))).toEqual([
        'رسالتك',
        'رسالة السائق',
        'رسالة السائق',
      ]);
      const mine = bubbles()[0]!;
      expect(mine).toHaveTextContent('09:05');
      expect(within(mine).getByRole('img', { name: 'أُرسلت' })).toBeInTheDocument();
      expect(within(bubbles()[1]!).queryByRole('img')).toBeNull();

      // The receipt names the driver as reader, so it marks the rider's message as read.
      socket.push('chat.read', { orderId, readerId: driverId, readAt: '2030-01-01T09:06:00Z' });
      expect(within(bubbles()[0]!).getByRole('img', { name: 'مقروءة' })).toBeInTheDocument();
    });

    it('adds a pushed message of its order once, and none of another order', async () => {
      renderChat();
      await screen.findByText('لا توجد رسائل بعد');
      // Three pushes, one bubble: the second repeats the id d1, and the third belongs to order-2.
      socket.push('chat.message', messageJson('d1', { body: 'وصلت' }));
      socket.push('chat.message', messageJson('d1', { body: 'وصلت' }));
      socket.push('chat.message', messageJson('x1', { orderId: 'order-2' }));
      expect(bubbles()).toHaveLength(1);
      expect(bubbles()[0]).toHaveTextContent('وصلت');
    });
  });

  describe('sending', () => {
    it('sends with the keyboard’s send key and clears the field', async () => {
      const user = userEvent.setup();
      renderChat();
      await screen.findByText('لا توجد رسائل بعد');
      // The screen hands the text on as typed; the spaces around it are gone by the time the
      // repository is called.
      await user.type(field(), '  أنا عند الباب {Enter}');
      expect(repository.send).toHaveBeenCalledWith(orderId, 'أنا عند الباب');
      expect(field()).toHaveValue('');
      await waitFor(() => expect(bubbles()).toHaveLength(1));
    });

    it('neither sends nor clears a blank text', async () => {
      const user = userEvent.setup();
      renderChat();
      await screen.findByText('لا توجد رسائل بعد');
      await user.type(field(), '   ');
      // Blank text does not disable the button, so the click reaches submit and is stopped by its
      // trim check.
      await user.click(sendButton());
      await user.keyboard('{Enter}');
      expect(repository.send).not.toHaveBeenCalled();
      expect(field()).toHaveValue('   ');
    });

    it('keeps the text typed while a send is under way', async () => {
      const user = userEvent.setup();
      // A promise that stays pending holds the chat in its sending state for the whole test.
      repository.send.mockReturnValue(new Promise(() => undefined));
      renderChat();
      await screen.findByText('لا توجد رسائل بعد');
      await user.type(field(), 'one{Enter}');
      expect(sendButton()).toBeDisabled();
      // Enter does not go through the disabled button, so this second send has to be refused
      // further down, and the refusal must leave 'two' in the field.
      await user.type(field(), 'two{Enter}');
      expect(repository.send).toHaveBeenCalledTimes(1);
      expect(field()).toHaveValue('two');
    });

    it('gives a failed text back with one snack, which a later driver message does not repeat', async () => {
      const user = userEvent.setup();
      // Only the first send fails; the retry at the end falls back to the fake's default answer
      // and succeeds.
      repository.send.mockRejectedValueOnce(new ApiException(503, 'error.chat.send_failed', ''));
      renderChat();
      await screen.findByText('لا توجد رسائل بعد');
      await user.type(field(), 'هل أنت قريب؟{Enter}');
      expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر إرسال الرسالة، حاول مجددًا.');
      expect(field()).toHaveValue('هل أنت قريب؟');
      // The pushed message produces a new state that still carries the old error key, which must
      // not count as a new failure.
      socket.push('chat.message', messageJson('d1'));
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(field()).toHaveValue('هل أنت قريب؟');
      await user.click(sendButton());
      // The two bubbles are the driver's d1 and the text that went through on the second try.
      await waitFor(() => expect(bubbles()).toHaveLength(2));
      expect(field()).toHaveValue('');
    });
  });
});
