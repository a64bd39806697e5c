import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import Fab from '@mui/material/Fab';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { useEffect, useRef, useState } from 'react';
import { useText } from '../../../../l10n/localizations-scope.tsx';
import { useNavigator } from '../../../../shell/navigation/navigator-view.tsx';
import { ChatMessage } from '../../../chat/chat-feature.tsx';

const c = AppColors;

/** The badge's figure: the count up to 9, then "9+". */
export function unreadText(unread: number): string {
  return unread >= 10 ? '9+' : String(unread);
}

/**
 * Counts the driver's messages of this order that arrive while the button is shown, each message
 * once; an unreadable payload is not a message the chat would show, so it is not counted.
 */
export class UnreadDriverMessages {
  private readonly seenIds = new Set<string>();
  count = 0;

  constructor(private readonly orderId: string) {}

  /** Whether the payload raised the count. */
  take(payload: JsonMap): boolean {
    let message: ChatMessage;
    try {
      message = ChatMessage.fromJson(payload);
    } catch {
      return false;
    }
    if (message.orderId !== this.orderId || !message.isFromDriver) return false;
    if (this.seenIds.has(message.id)) return false;
    this.seenIds.add(message.id);
    this.count += 1;
    return true;
  }

  reset(): void {
    this.seenIds.clear();
    this.count = 0;
  }
}

/**
 * The round chat button over the tracking map, with the number of driver messages that came while
 * it was shown. It stays subscribed while the chat is open, so what comes meanwhile shows on return.
 */
export function ChatFab(props: { readonly orderId: string }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const t = useText();
  const counter = useRef<UnreadDriverMessages | undefined>(undefined);
  const [unread, setUnread] = useState(0);

  useEffect(() => {
    const messages = new UnreadDriverMessages(props.orderId);
    counter.current = messages;
    const subscription = registry
      .get(SocketService)
      .on('chat.message')
      .subscribe((payload) => {
        if (messages.take(payload)) setUnread(messages.count);
      });
    return () => subscription.unsubscribe();
  }, [registry, props.orderId]);

  const open = () => {
    counter.current?.reset();
    setUnread(0);
    void navigator.push('chat', { pathParameters: { orderId: props.orderId } });
  };

  const label = t('المحادثة مع السائق', 'Chat with the driver');
  return (
    <Fab
      onClick={open}
      aria-label={unread > 0 ? `${label} (${unreadText(unread)})` : label}
      sx={{
        position: 'relative',
        overflow: 'visible',
        color: color(c.white),
        bgcolor: color(c.navy),
        '&:hover': { bgcolor: color(c.navy) },
      }}
    >
      <ChatBubbleRounded />
      {unread > 0 ? (
        <span
          data-testid="chat-unread"
          style={{
            position: 'absolute',
            top: -4,
            insetInlineEnd: -4,
            minWidth: 20,
            height: 20,
            padding: '0 5px',
            boxSizing: 'border-box',
            borderRadius: 10,
            background: color(c.error),
            color: color(c.white),
            fontSize: 11,
            fontWeight: 800,
            lineHeight: '20px',
            textAlign: 'center',
          }}
        >
          {unreadText(unread)}
        </span>
      ) : null}
    </Fab>
  );
}
