import { h, w } from '../../../../platform/ui/screen_util';
import { type _VideoPlayViewState } from '../views/video_play_view_state';

/** The avatars near the video's top left: one, or both players 80w apart. */
export function FullScreenAvatarArea({ state }: { state: _VideoPlayViewState }) {
  const pk = state.controller.isPKMode.value;
  return (
    <div data-avatar-area={pk ? 'pk' : 'single'} style={{ position: 'absolute', left: `${w(250)}px`, top: `${h(20)}px`, display: 'flex', alignItems: 'flex-start' }}>
      {state.buildMainAvatar()}
      {pk && <div style={{ width: `${w(80)}px`, flex: 'none' }} />}
      {pk && state.buildSubAvatar()}
    </div>
  );
}
