import ArrowBack from '@mui/icons-material/ArrowBack';
import Send from '@mui/icons-material/Send';
import SupportAgent from '@mui/icons-material/SupportAgent';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRegistry } from '../../../di/registry-scope.tsx';
import { useHolderState, useStateHolder } from '../../../state/hooks.ts';
import { sendOnEnter, useGlideToEnd } from '../../../app/conversation.ts';
import { usePageScope } from '../../../app/page-scope.tsx';
import { AppColors } from '../../../theme/app-colors.ts';
import { color, withOpacity } from '../../../theme/color.ts';
import { AiChatRepository, AiMessage } from '../data/ai-chat-repository.ts';
import { AiChatCubit } from './ai-chat-cubit.ts';

/** The most characters a question may hold, as a person counts them; the field refuses more. */
export const aiQuestionMaxLength = 2000;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The field's next text within the limit: an emoji or a letter with its marks counts once. Typing at
 * the limit is refused; a paste that passes it keeps its first characters.
 */
function withinQuestionLimit(next: string, previous: string): string {
  // Each character takes at least one UTF-16 unit.
  if (next.length <= aiQuestionMaxLength) return next;
  const parts = Array.from(graphemes.segment(next), (part) => part.segment);
  if (parts.length <= aiQuestionMaxLength) return next;
  const previousCount = Array.from(graphemes.segment(previous)).length;
  if (previousCount >= aiQuestionMaxLength) return previous;
  return parts.slice(0, aiQuestionMaxLength).join('');
}

const { navy, ink, muted, hairline, inputFill, page, white } = AppColors;
const green = AppColors.success;
const errorRed = AppColors.error;

const scrollMs = 220;

/** Arrow-like icons point the way of the text. */
const mirrored = (theme: Theme) => (theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {});

export interface AiChatScreenProps {
  /** Shown above an empty conversation; never sent. */
  readonly greeting: string;
  /** Closes the page; by default the page pops itself off the stack it was pushed on. */
  readonly onClose?: () => void;
}

/** The conversation with the AI assistant, a plain page with a state holder of its own. */
export function AiChatScreen({ greeting, onClose }: AiChatScreenProps) {
  const registry = useRegistry();
  const cubit = useStateHolder(() => new AiChatCubit(registry.get(AiChatRepository), greeting));
  const loadStarted = useRef(false);
  useEffect(() => {
    // Once per holder, also when strict mode replays the effect.
    if (loadStarted.current) return;
    loadStarted.current = true;
    void cubit.load();
  }, [cubit]);
  const scope = usePageScope();
  const close = onClose ?? (scope.canPop ? () => scope.pop() : undefined);
  return <AiChatView cubit={cubit} onClose={close} />;
}

function AiChatView({ cubit, onClose }: { cubit: AiChatCubit; onClose?: () => void }) {
  const state = useHolderState(cubit);
  const [question, setQuestion] = useState('');
  const listRef = useRef<HTMLDivElement | null>(null);
  useGlideToEnd(cubit, listRef, scrollMs);

  const submit = (): void => {
    const text = question;
    setQuestion('');
    void cubit.send(text);
  };

  return (
    <Box
      lang="ar"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: color(page),
        color: color(ink),
      }}
    >
      <AppBar position="static">
        <Toolbar sx={{ minHeight: 56, position: 'relative', justifyContent: 'center' }}>
          {onClose && (
            <IconButton
              aria-label="رجوع"
              onClick={onClose}
              sx={{ position: 'absolute', insetInlineStart: 4, color: color(ink) }}
            >
              <ArrowBack sx={mirrored} />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, color: color(ink) }}>
            المساعد الذكي
          </Typography>
          <Box sx={{ position: 'absolute', insetInlineEnd: 4 }}>
            <HumanAction
              escalated={state.escalated}
              sending={state.sending}
              onPress={() => void cubit.requestHuman()}
            />
          </Box>
        </Toolbar>
      </AppBar>

      {state.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      ) : (
        <Box
          ref={listRef}
          role="log"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
          }}
        >
          {cubit.greeting !== '' && state.messages.length === 0 && (
            <Bubble message={new AiMessage('ASSISTANT', cubit.greeting)} />
          )}
          {state.messages.map((message, index) => (
            <Bubble key={index} message={message} />
          ))}
          {state.sending && (
            <Box
              sx={{ alignSelf: 'flex-start', display: 'flex', alignItems: 'center', gap: 1 }}
              aria-live="polite"
            >
              <CircularProgress size={14} thickness={5} sx={{ color: color(muted) }} />
              <Typography dir="auto" variant="body2" sx={{ color: color(muted) }}>
                يكتب…
              </Typography>
            </Box>
          )}
          {state.escalated && <EscalatedNote ticketNumber={state.ticketNumber} />}
          {state.hasError && (
            <Typography
              dir="auto"
              role="alert"
              variant="body2"
              sx={{ color: color(errorRed), textAlign: 'center' }}
            >
              تعذّر إرسال رسالتك — تحقّق من الاتصال وأعد المحاولة.
            </Typography>
          )}
          {state.hasError && state.conversationId === undefined && (
            // Without a conversation there is nothing to send into: the retry opens it again.
            <Button
              variant="outlined"
              onClick={() => void cubit.load()}
              sx={{ alignSelf: 'center' }}
            >
              إعادة المحاولة
            </Button>
          )}
        </Box>
      )}

      <Composer
        escalated={state.escalated}
        enabled={state.canSend}
        value={question}
        onChange={setQuestion}
        onSubmit={submit}
      />
    </Box>
  );
}

/** The hand-over button; it depends on two flags only, so it redraws only when one of them moves. */
const HumanAction = memo(function HumanAction(props: {
  escalated: boolean;
  sending: boolean;
  onPress: () => void;
}) {
  if (props.escalated) return null;
  return (
    <Button
      variant="text"
      fullWidth={false}
      startIcon={<SupportAgent />}
      disabled={props.sending}
      onClick={props.onPress}
    >
      موظّف
    </Button>
  );
}, sameFlags);

function sameFlags(
  a: { escalated: boolean; sending: boolean },
  b: { escalated: boolean; sending: boolean },
): boolean {
  return a.escalated === b.escalated && a.sending === b.sending;
}

/** Below this many UTF-16 units a message goes to the browser as one text. */
const shortMessage = 512;
/** The longest text node of a long message, in graphemes. */
const pieceLength = 24;
/** A word longer than this, in graphemes, may break between any two characters. */
const longWord = 24;

/**
 * A long message as many short text nodes. Chromium lays out a long paragraph of Arabic (or any
 * text that needs shaping) in time that grows with the square of its text nodes' length: 30,000
 * characters took seconds. Short nodes join and shape as one text; a word longer than a line breaks
 * anywhere in its own span instead of through `overflow-wrap: anywhere` on the whole message.
 */
function messageText(body: string): ReactNode {
  if (body.length <= shortMessage) return body;
  const out: ReactNode[] = [];
  let plain = '';
  const flush = (): void => {
    if (plain !== '') out.push(plain);
    plain = '';
  };
  for (const token of body.split(/(\s+)/)) {
    if (token.length <= longWord) {
      plain += token;
      if (plain.length >= pieceLength) flush();
      continue;
    }
    const parts = Array.from(graphemes.segment(token), (part) => part.segment);
    if (parts.length <= longWord) {
      plain += token;
      flush();
      continue;
    }
    flush();
    const pieces: string[] = [];
    for (let i = 0; i < parts.length; i += pieceLength) {
      pieces.push(parts.slice(i, i + pieceLength).join(''));
    }
    out.push(
      <span key={out.length} style={{ wordBreak: 'break-all' }}>
        {pieces}
      </span>,
    );
  }
  flush();
  return out;
}

function Bubble({ message }: { message: AiMessage }) {
  const text = { whiteSpace: 'pre-wrap', overflowWrap: 'break-word', lineHeight: 1.6 } as const;
  if (message.isSystem) {
    return (
      <Box
        sx={{
          display: 'flex',
          gap: 1.25,
          alignItems: 'flex-start',
          background: color(inputFill),
          border: `1px solid ${color(hairline)}`,
          borderRadius: '12px',
          padding: 1.5,
        }}
      >
        <SupportAgent sx={{ color: color(navy), flexShrink: 0 }} />
        <Typography dir="auto" variant="body2" sx={{ ...text, color: color(ink) }}>
          {messageText(message.body)}
        </Typography>
      </Box>
    );
  }
  const mine = message.isMine;
  return (
    <Box
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '78%',
        background: color(mine ? navy : white),
        color: color(mine ? white : ink),
        border: mine ? 'none' : `1px solid ${color(hairline)}`,
        borderRadius: '16px',
        paddingX: 1.75,
        paddingY: 1.25,
      }}
    >
      <Typography dir="auto" variant="body2" sx={text}>
        {messageText(message.body)}
      </Typography>
    </Box>
  );
}

function EscalatedNote({ ticketNumber }: { ticketNumber: string | undefined }) {
  return (
    <Box
      sx={{
        background: color(white),
        border: `1px solid ${withOpacity(green, 0.4)}`,
        borderRadius: '12px',
        padding: 1.75,
      }}
    >
      <Typography dir="auto" variant="body2" sx={{ fontWeight: 700, color: color(ink) }}>
        صار موظّف من فريق الدعم يتابع طلبك
      </Typography>
      <Typography
        dir="auto"
        variant="body2"
        sx={{ marginTop: 0.75, color: color(ink), lineHeight: 1.6 }}
      >
        {ticketNumber !== undefined
          ? 'رقم تذكرتك ' + ticketNumber + ' — تابعها من «شكاواي»، وسيصلك الردّ إشعارًا.'
          : 'تابع طلبك من «شكاواي»، وسيصلك الردّ إشعارًا.'}
      </Typography>
    </Box>
  );
}

function Composer(props: {
  escalated: boolean;
  enabled: boolean;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const bar = {
    background: color(white),
    borderTop: `1px solid ${color(hairline)}`,
    paddingBottom: 'env(safe-area-inset-bottom)',
  } as const;
  if (props.escalated) {
    return (
      <Box
        sx={{
          ...bar,
          paddingX: 2,
          paddingTop: 1.75,
          paddingBottom: 'max(14px, env(safe-area-inset-bottom))',
        }}
      >
        <Typography dir="auto" variant="body2" sx={{ color: color(muted), textAlign: 'center' }}>
          انتهت المحادثة مع المساعد. المتابعة تجري مع موظّف الدعم.
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      sx={{
        ...bar,
        display: 'flex',
        alignItems: 'flex-end',
        gap: 0.5,
        paddingX: 1.5,
        paddingTop: 1,
      }}
    >
      <InputBase
        multiline
        minRows={1}
        maxRows={4}
        fullWidth
        placeholder="اكتب سؤالك…"
        value={props.value}
        disabled={!props.enabled}
        onChange={(event) => props.onChange(withinQuestionLimit(event.target.value, props.value))}
        onKeyDown={sendOnEnter(props.enabled, props.onSubmit)}
        inputProps={{
          enterKeyHint: 'send',
          // The hint is Arabic; what the rider types picks its own direction.
          dir: props.value === '' ? 'rtl' : 'auto',
          'aria-label': 'اكتب سؤالك…',
        }}
        sx={{ paddingY: 1, color: color(ink) }}
      />
      <IconButton
        aria-label="إرسال"
        disabled={!props.enabled}
        onClick={props.onSubmit}
        sx={{ color: color(navy), marginBottom: 0.25 }}
      >
        <Send sx={mirrored} />
      </IconButton>
    </Box>
  );
}
