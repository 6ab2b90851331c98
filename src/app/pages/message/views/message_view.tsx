/*
 * Shows the message list under an app bar whose one action marks everything as read. The view
 * holds no message state: presses go to the controller, which replaces its list, and the new list
 * is drawn from the signal.
 */
import { useState } from 'preact/hooks';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { Pressable } from '../../../../platform/ui/pressable';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { MessageController } from '../controllers/message_controller';
import { type MessageModel } from '../models/message_model';

/** "/message": the user's messages, read marks and "一键已读"; cards are pressed by OK. */
export function MessageView(_props: RouteViewProps) {
  const container = useNavigator().container;
  // Looked up on the first render and kept, so later renders work with the same controller.
  const [controller] = useState(() => container.find(MessageController));
  // Reading .value during render subscribes the component, so a replaced list redraws the page
  // without further wiring.
  const messages = controller.messages.value;
  // It needs a key because it is passed inside the actions array. The border is transparent when
  // unfocused, not absent, so gaining focus doesn't change the button's size.
  const markAll = (
    <Pressable
      key="mark-all"
      debugLabel="一键已读"
      onPressed={() => controller.markAllAsRead()}
      data-mark-all-read=""
      style={(focused) => ({
        color: '#FFFFFF',
        fontSize: `${sp(16)}px`,
        padding: `${h(6)}px ${w(14)}px`,
        marginRight: `${w(12)}px`,
        borderRadius: `${w(8)}px`,
        border: `2px solid ${focused ? '#FFFFFF' : 'transparent'}`,
        background: focused ? 'rgba(255, 255, 255, 0.2)' : 'transparent',
        cursor: 'pointer',
      })}
    >
      一键已读
    </Pressable>
  );
  // minHeight 0 lets the list area shrink below its content inside the flex column, so the cards
  // scroll there and the app bar stays put. The first card asks for the focus; with an empty list
  // no card does.
  return (
    <BackKeyPage data-message-view="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6FA' }}>
      <CommonAppBar title="消息中心" showBackButton elevation={0} actions={[markAll]} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `${h(12)}px ${w(16)}px` }}>
        {messages.map((message, i) => (
          <_MessageCard key={message.id} message={message} first={i === 0} onTap={() => controller.onMessageTap(message)} />
        ))}
      </div>
    </BackKeyPage>
  );
}

/**
 * One message as a focusable card. The focus ring is a box shadow, which takes no layout space, so
 * neighbouring cards don't move. The unread dot turns transparent once read but keeps its width,
 * so the title stays in place, and the content is cut after two lines.
 */
function _MessageCard({ message, first, onTap }: { message: MessageModel; first: boolean; onTap: () => void }) {
  return (
    <Pressable
      debugLabel={`消息${message.id}`}
      autofocus={first}
      onPressed={onTap}
      data-message-card={message.id}
      data-read={message.isRead ? 'true' : 'false'}
      style={(focused) => ({
        background: '#FFFFFF',
        borderRadius: `${w(16)}px`,
        boxShadow: focused ? '0 0 0 3px #FF41B4, 0 4px 12px rgba(0, 0, 0, 0.12)' : '0 2px 8px rgba(0, 0, 0, 0.04)',
        marginBottom: `${h(12)}px`,
        padding: `${h(14)}px ${w(16)}px`,
        cursor: 'pointer',
      })}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div data-unread-dot="" style={{ width: `${w(6)}px`, height: `${w(6)}px`, borderRadius: '50%', background: message.isRead ? 'transparent' : '#FF3B30', flex: 'none' }} />
        <div style={{ width: `${w(8)}px` }} />
        <div style={{ flex: '1 1 0', minWidth: 0, fontSize: `${sp(15)}px`, fontWeight: 600, lineHeight: 1.2, color: '#1C1C1E' }}>{message.title}</div>
        <div style={{ width: `${w(12)}px` }} />
        <div style={{ fontSize: `${sp(12)}px`, color: '#8E8E93' }}>{message.time}</div>
      </div>
      <div
        style={{
          marginTop: `${h(8)}px`,
          fontSize: `${sp(13)}px`,
          color: '#666666',
          lineHeight: 1.4,
          letterSpacing: '0.2px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {message.content}
      </div>
    </Pressable>
  );
}
