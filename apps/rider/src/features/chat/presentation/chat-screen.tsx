/*
 * Draws the conversation of one order from a ChatCubit, which owns the load, the messages and the
 * sending. ChatScreen builds the cubit and starts it, ChatView subscribes to it and lays out the
 * header, phone bar, body and input bar, and the smaller components draw from their props. The
 * load status picks the body, and the input bar appears only in 'ready'. The typed text is not
 * part of the cubit's state: it lives in ChatView, goes to the cubit on submit, and comes back
 * through returnedText when a send fails.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import DoneAll from '@mui/icons-material/DoneAll';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Send from '@mui/icons-material/Send';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { sendOnEnter, useGlideToEnd } from '@zelka/core/app/conversation.ts';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { useHolderListener, useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandBadge } from '@zelka/core/theme/brand-badge.tsx';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { useKeyboardInset } from '../../../shell/input/use-keyboard-inset.ts';
import { useNavigator } from '../../../shell/navigation/navigator-view.tsx';
import { telLink } from '../../../shell/text/tel-link.ts';
import { useAppSnacks } from '../../../shell/widgets/app-snacks.tsx';
import { ChatRepositoryPort, type ChatMessage } from '../data/chat-repository.ts';
import { ChatCubit } from './chat-cubit.ts';
import { SocketServiceChatSocket } from './chat-socket.ts';
import type { ChatState } from './chat-state.ts';
import { ErrorDisc } from '../../../shell/widgets/error-disc.tsx';

const c = AppColors;
const scrollMs = 200;
/**
 * Shown for every failed send, whatever its error key; the key serves only to notice that a
 * failure is new.
 */
const sendFailedText = 'تعذّر إرسال الرسالة، حاول مجددًا.';

/** Read by assistive technology, not drawn. */
const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The rider's conversation with the driver of one order; a new state holder at each visit. */
export function ChatScreen({ orderId }: { readonly orderId: string }) {
  const registry = useRegistry();
  // The cubit gets the socket through an adapter that opens the connection before it joins the
  // order's room, so the screen needs no connect step of its own.
  const cubit = useStateHolder(
    () =>
      new ChatCubit(
        orderId,
        registry.get(ChatRepositoryPort),
        new SocketServiceChatSocket(registry.get(SocketService)),
      ),
  );
  const started = useRef(false);
  useEffect(() => {
    // Once per holder, also when strict mode replays the effect.
    if (started.current) return;
    // Set before init is called, so a replayed effect finds it true even while the load is still
    // running.
    started.current = true;
    // The promise is not awaited here; the outcome of the load reaches the screen as a change of
    // status.
    void cubit.init();
  }, [cubit]);
  return <ChatView cubit={cubit} />;
}

function ChatView({ cubit }: { cubit: ChatCubit }) {
  const state = useHolderState(cubit);
  const scope = usePageScope();
  const navigator = useNavigator();
  const snacks = useAppSnacks();
  const { visibleHeight, visibleTop } = useKeyboardInset();
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement | null>(null);
  // Scrolls on a change in the number of messages, not on each new state. Going from 3 to 4
  // messages glides to the end; a read receipt leaves the count at 3, so a rider reading further
  // up is not pulled down.
  useGlideToEnd(
    cubit,
    listRef,
    scrollMs,
    (next: ChatState, previous: ChatState) =>
      next.messages.length !== previous.messages.length && next.messages.length !== 0,
  );

  useHolderListener(cubit, (next: ChatState, previous: ChatState) => {
    // The error key stays in the state until the next send, and other changes, such as a driver's
    // message, carry it along. Comparing with the previous state gives one snack per failure. Two
    // failures in a row with the same key are told apart only if the key is cleared in between.
    if (next.errorKey === previous.errorKey || next.errorKey === undefined) return;
    // A failed load is already drawn as an alert by ChatBody, so a snack would announce it twice.
    if (next.status !== 'ready') return;
    snacks.show({ text: sendFailedText, background: c.error, durationMs: 4_000 });
    // What failed to go goes back into the field, ahead of anything typed since.
    const returned = next.returnedText;
    // The updater form reads the field as it is now, not as it was at the last render. If 'one'
    // fails after 'two' was typed, the field becomes 'one', a line break, then 'two'.
    if (returned !== undefined) setText((now) => (now === '' ? returned : `${returned}\n${now}`));
  });

  const info = state.info;
  const contact = info?.contact;
  // Covers both a missing contact and one whose name is empty.
  const title = contact && contact.fullName !== '' ? contact.fullName : 'المحادثة';
  // Undefined when the phone may not be shown or telLink makes no link of it, as with an empty
  // number. Both the header button and the phone bar depend on this one value, so they appear and
  // vanish together.
  const call = info?.showPhone === true ? telLink(contact?.phone) : undefined;
  // An enabled but inactive chat is still 'ready': its history can be read, while the field and
  // the button are off. Before the info has arrived this is false.
  const canWrite = info?.enabled === true && info.active;

  // Shared by the Enter key and the button, so the blank check holds for both.
  const submit = (): void => {
    if (text.trim() === '') return;
    // cubit.send answers at once whether it took the text. While another send is under way it
    // refuses, and the field keeps what was typed. An accepted text is cleared before the server
    // has answered; the listener above puts it back on failure.
    if (cubit.send(text)) setText('');
  };

  // A chat opened straight from a link may have no page beneath it to return to; the rider then
  // goes to home.
  const back = (): void => {
    if (scope.canPop) scope.pop();
    else navigator.go('home');
  };

  // The page takes the height the keyboard leaves visible and moves down by visibleTop, for
  // example translateY(120px) for 120, so the header and the input bar both stay in view. Without
  // a measured height it fills 100dvh. The middle section has minHeight 0 so that it can shrink
  // and the message list scrolls inside it, not the whole page.
  return (
    <main
      dir="rtl"
      lang="ar"
      aria-label={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: visibleHeight ?? '100dvh',
        transform: visibleTop > 0 ? `translateY(${visibleTop}px)` : undefined,
        overflow: 'hidden',
        background: color(c.page),
        color: color(c.ink),
      }}
    >
      <header
        style={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
          background: color(c.white),
          borderBottom: `1px solid ${color(c.hairline)}`,
        }}
      >
        <IconButton aria-label="رجوع" onClick={back}>
          <ArrowBack sx={{ color: color(c.ink), transform: 'scaleX(-1)' }} />
        </IconButton>
        <h1
          dir="auto"
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontSize: 18,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'start',
          }}
        >
          {title}
        </h1>
        {call && (
          <Tooltip title="اتصال">
            <IconButton
              component="a"
              href={call}
              aria-label="اتصال"
              sx={{ color: color(c.white), background: color(c.navy), marginInlineEnd: 1 }}
            >
              <PhoneRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </header>
      {call && contact && <PhoneBar phone={contact.phone} link={call} />}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ChatBody state={state} listRef={listRef} />
      </div>
      {state.status === 'ready' && (
        <InputBar
          enabled={canWrite}
          sending={state.sending}
          value={text}
          onChange={setText}
          onSubmit={submit}
        />
      )}
    </main>
  );
}

/**
 * The whole bar is one link. The button inside is rendered as a span and taken out of the tab
 * order, because an interactive element may not be nested in an anchor and a second tab stop would
 * lead to the same call. The number is shown as received, and bdi with ltr keeps its digits and
 * plus sign in order within the Arabic line.
 */
function PhoneBar({ phone, link }: { phone: string; link: string }) {
  return (
    <a
      href={link}
      aria-label={`رقم التواصل: ${phone}`}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 16px',
        background: color(c.primaryContainer),
        color: color(c.onPrimaryContainer),
        textDecoration: 'none',
        fontSize: 14,
      }}
    >
      <PhoneRounded fontSize="small" sx={{ color: color(c.navy) }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        رقم التواصل: <bdi dir="ltr">{phone}</bdi>
      </span>
      <Button component="span" variant="text" tabIndex={-1} sx={{ fontWeight: 800 }}>
        اتصال
      </Button>
    </a>
  );
}

function ChatBody({
  state,
  listRef,
}: {
  state: ChatState;
  listRef: RefObject<HTMLDivElement | null>;
}) {
  // Each of the four statuses returns its own body. Only 'ready' looks at the messages.
  switch (state.status) {
    case 'loading':
      return (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </div>
      );
    case 'failure':
      return (
        <div
          role="alert"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
          }}
        >
          <ErrorDisc size={64} iconSize={34} tint={0.1} />
          <span style={{ fontSize: 15 }}>تعذّر تحميل المحادثة.</span>
        </div>
      );
    case 'disabled':
      return <Notice title="الدردشة غير مفعّلة" text="ميزة الدردشة غير مفعّلة حاليًا." />;
    case 'ready':
      // The list is mounted from the first message on, so listRef.current is null while the chat
      // is empty.
      if (state.messages.length === 0) {
        return <Notice title="لا توجد رسائل بعد" text="ابدأ المحادثة — رسائلك تصل السائق فورًا." />;
      }
      // Message ids serve as React keys, which relies on the state holding each id once. The order
      // is oldest first, so the newest bubble sits at the end the list glides to.
      return (
        <div
          ref={listRef}
          role="log"
          aria-label="الرسائل"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: '12px 16px',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {state.messages.map((message) => (
            <Bubble key={message.id} message={message} />
          ))}
        </div>
      );
  }
}

/**
 * Used for the switched-off chat and for the empty one. Neither is an error, so it has no alert
 * role.
 */
function Notice({ title, text }: { title: string; text: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: '0 24px',
        textAlign: 'center',
      }}
    >
      <BrandBadge size={72} />
      <strong style={{ fontSize: 17 }}>{title}</strong>
      <span style={{ fontSize: 14, color: color(c.muted) }}>{text}</span>
    </div>
  );
}

/** Hour and minute on the 24-hour clock, in local time. */
function clockOf(moment: Date): string {
  // Pads to two digits: 9 and 5 give 09:05.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** One message; the rider's at the end side in navy, everyone else's at the start in white. */
const Bubble = memo(function Bubble({ message }: { message: ChatMessage }) {
  // memo skips a bubble whose message is the same object as before. A read receipt must therefore
  // put a new ChatMessage into the list; changing the old one in place would leave the tick as it
  // was.
  const mine = message.isFromRider;
  const read = message.readAt !== undefined;
  // Sides are logical: the page runs right to left, so flex-end puts the rider's bubbles on the
  // left, and the small corner follows with borderEndEndRadius. pre-wrap keeps line breaks, which
  // a text can contain because the field is multiline. The body picks its own direction, while the
  // clock is fixed to ltr.
  return (
    <div
      role="article"
      aria-label={mine ? 'رسالتك' : 'رسالة السائق'}
      style={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '75%',
        padding: '8px 12px 6px',
        borderRadius: 16,
        // The corner at the bottom on the sender's side.
        [mine ? 'borderEndEndRadius' : 'borderEndStartRadius']: 4,
        background: color(mine ? c.navy : c.white),
        color: color(mine ? c.white : c.ink),
        border: mine ? 'none' : `1px solid ${color(c.hairline)}`,
        boxShadow: mine ? 'none' : `0 2px 6px ${color(c.cardShadow)}`,
      }}
    >
      <div
        dir="auto"
        style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', lineHeight: 1.5, fontSize: 15 }}
      >
        {message.body}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 4,
          marginTop: 2,
          fontSize: 11,
          color: mine ? withOpacity(c.white, 0.7) : color(c.muted),
        }}
      >
        <span dir="ltr">{clockOf(message.createdAt)}</span>
        {mine &&
          (read ? (
            <DoneAll titleAccess="مقروءة" sx={{ fontSize: 15, color: color(c.lightGold) }} />
          ) : (
            <Check titleAccess="أُرسلت" sx={{ fontSize: 15, color: withOpacity(c.white, 0.7) }} />
          ))}
      </div>
    </div>
  );
});

/**
 * Holds no text of its own; value and onChange tie it to ChatView. A chat that is not enabled
 * turns off both the field and the button, but a running send turns off only the button, so the
 * rider can go on typing. Enter can still call onSubmit during a send, and the cubit's refusal is
 * what prevents a second one.
 */
function InputBar(props: {
  enabled: boolean;
  sending: boolean;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  // Used as placeholder and as accessible name, since the placeholder is no longer visible once
  // something is typed.
  const hint = props.enabled ? 'اكتب رسالة…' : 'الدردشة متاحة أثناء الرحلة فقط';
  // An undefined onPressed disables the gold button. The hidden label stays next to the icon or
  // the spinner, so the button keeps its name during a send.
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'flex-end',
        gap: 8,
        padding: '8px 12px',
        paddingBottom: 'max(8px, env(safe-area-inset-bottom))',
        background: color(c.white),
        borderTop: `1px solid ${color(c.hairline)}`,
      }}
    >
      <InputBase
        multiline
        minRows={1}
        maxRows={4}
        fullWidth
        placeholder={hint}
        value={props.value}
        disabled={!props.enabled}
        onChange={(event) => props.onChange(event.target.value)}
        onKeyDown={sendOnEnter(props.enabled, props.onSubmit)}
        inputProps={{
          enterKeyHint: 'send',
          // The hint is Arabic; what the rider types picks its own direction.
          dir: props.value === '' ? 'rtl' : 'auto',
          'aria-label': hint,
        }}
        sx={{
          paddingY: 1,
          paddingX: 1.5,
          borderRadius: '14px',
          background: color(c.inputFill),
          color: color(c.ink),
        }}
      />
      <div style={{ width: 78, flex: 'none' }}>
        <GoldButton
          height={50}
          onPressed={props.enabled && !props.sending ? props.onSubmit : undefined}
        >
          {props.sending ? (
            <CircularProgress size={20} sx={{ color: color(c.onGold) }} />
          ) : (
            <Send sx={{ transform: 'scaleX(-1)' }} />
          )}
          <span style={hidden}>إرسال</span>
        </GoldButton>
      </div>
    </div>
  );
}
